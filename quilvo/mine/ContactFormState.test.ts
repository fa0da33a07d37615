/*
 * Checks the form's two pure functions on plain value objects, with no page or server. Each row
 * lays a few changed values over `filled`, so its result comes from those changes alone. The first
 * table fixes which check of Confirm fails first, the second when the button is enabled.
 */
import { describe, expect, it } from 'vitest';
import { contactCanSubmit, failedContactCheck, type ContactFormValues } from './ContactFormState';

/**
 * Passes every check as it stands: eleven digits starting with 1 for a mainland contact, and an
 * e-mail because the user is outside the China-user group.
 */
const filled: ContactFormValues = {
  canSubmit: true,
  contactMobile: '13700137000',
  contactName: 'Wang',
  email: 'w@example.com',
  nationCode: '3166-2:CN',
  isChinaUser: false,
};

describe('the checks of Confirm, in order', () => {
  // The third column is a toast key, `undefined` for a failing check without a toast, or 'passes'
  // when no check fails. Rows that break two rules at once prove the order: with mobile and name
  // both empty, tip1 wins over tip3.
  it.each<[string, Partial<ContactFormValues>, string | undefined | 'passes']>([
    ['a disabled button before anything else', { canSubmit: false, contactMobile: '' }, undefined],
    ['an empty mobile before the phone rule and the name', { contactMobile: '', contactName: '' }, 'contact_toast_tip1'],
    ['the phone rule before the name', { contactMobile: '1370013700', contactName: '' }, 'contact_toast_tip2'],
    ['the name before the e-mail', { contactName: '', email: '' }, 'contact_toast_tip3'],
    ['a missing e-mail outside the China-user group', { email: '' }, 'contact_toast_tip4'],
    ['no e-mail needed in the China-user group', { email: '', isChinaUser: true }, 'passes'],
    ['a name of spaces counts as typed', { contactName: '   ' }, 'passes'],
    // The mainland rule follows the contact's country.
    ['a mainland number of 11 characters not starting with 1', { contactMobile: '23700137000' }, 'contact_toast_tip2'],
    ['a mainland number of 11 non-digits', { contactMobile: '1abcdefghij' }, 'contact_toast_tip2'],
    ['a local number of a contact in Ukraine for a China-user-group user', { nationCode: '3166-2:UA', isChinaUser: true, contactMobile: '671234567' }, 'passes'],
    ['a local number of a contact in Taiwan for a China-user-group user', { nationCode: '3166-2:TW', isChinaUser: true, contactMobile: '912345678' }, 'passes'],
    ['letters in a number outside the mainland', { nationCode: '3166-2:US', contactMobile: 'CALL1234' }, 'passes'],
    ['a "+" outside the mainland', { nationCode: '3166-2:US', contactMobile: '+12025550100' }, 'contact_toast_tip2'],
    ['a space outside the mainland', { nationCode: '3166-2:US', contactMobile: '202 5550100' }, 'contact_toast_tip2'],
    ['a hyphen outside the mainland', { nationCode: '3166-2:US', contactMobile: '202-5550100' }, 'contact_toast_tip2'],
  ])('%s', (_, over, expected) => {
    const failed = failedContactCheck({ ...filled, ...over });
    if (expected === 'passes') expect(failed).toBeUndefined();
    else expect(failed).toEqual({ toast: expected });
  });
});

describe('the enabling rule', () => {
  // The `canSubmit` in `filled` plays no part here. The last two rows differ only in the group
  // flag, which alone lifts the need for an e-mail.
  it.each([
    [{}, true],
    [{ contactMobile: '' }, false],
    [{ contactName: '' }, false],
    [{ email: '' }, false],
    [{ email: '', isChinaUser: true }, true],
  ])('%j → %s', (over, enabled) => {
    expect(contactCanSubmit({ ...filled, ...over })).toBe(enabled);
  });
});
