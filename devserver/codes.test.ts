import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueCode } from './codes';
import type { Store } from './store';

afterEach(() => vi.restoreAllMocks());

describe('the log of sent codes', () => {
  it.each([
    [{ sms: '', nationCode: '3166-2:US', mobile: '2025550100' }, 'SMS to 2025550100 (3166-2:US), sign-up or password recovery'],
    [{ sms: '2', nationCode: '3166-2:CN', mobile: '13800138000' }, 'SMS to 13800138000 (3166-2:CN), safety-password reset'],
    [{ email: 'ann@example.com' }, 'e-mail to ann@example.com'],
  ])('prints each code once, on a line of its own that leads with the code', (address, to) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const code = issueCode({} as Store, address, 0);
    expect(log.mock.calls).toEqual([[`>>>>>>>> VERIFICATION CODE ${code} <<<<<<<< ${to}`]]);
  });
});
