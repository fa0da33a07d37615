import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
// Loaded up front, so the picker opened from the page shows without waiting for its module.
import './GuideSex';

const MODIFY = 'kova/user/modifyUser';
let kit: ScreenKit;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

async function openGuide(stored: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) await kit.platform.preferences.setString(k, v);
  await kit.open('/guide/GuideHead');
  await kit.settle();
}

const nameField = () => screen.getByLabelText('Your Name') as HTMLInputElement;
const type = (el: HTMLElement, value: string) => act(() => void fireEvent.change(el, { target: { value } }));
const next = () => screen.getByRole('button', { name: 'Next' });
const genderRow = () => screen.getByRole('button', { name: /Gender|Male|Female/ });
const tapNext = () => act(async () => void fireEvent.click(next()));

/** Opens the gender picker from the row and leaves it by `how`. */
async function pickGender(how: 'Male' | 'Female' | 'close' | 'back') {
  await act(async () => void fireEvent.click(genderRow()));
  await kit.settle();
  expect(kit.stack().at(-1)).toBe('/guide/GuideSex');
  if (how === 'Male' || how === 'Female') {
    await act(async () => void fireEvent.click(screen.getByRole('radio', { name: how })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Done' })));
  } else if (how === 'close') {
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
  } else {
    await act(async () => void kit.navigator.maybePop());
  }
  await kit.settle();
}

describe('GuideHead start', () => {
  it('a mainland-China user with a stored name and "男" sees Male and Next at once; the absent e-mail goes out as null', async () => {
    kit.server.serve({ [MODIFY]: ok() });
    await openGuide({ nationCode: '3166-2:CN', username: 'Wei', gender: '男' });
    expect(nameField().placeholder).toBe('Wei');
    expect(nameField().value).toBe('');
    expect(screen.getByLabelText('Email(Optional)')).toBeInTheDocument();
    expect(genderRow().textContent).toBe('Male');
    expect(next().getAttribute('data-enabled')).toBe('true');
    await tapNext();
    await kit.settle();
    expect(Object.entries(kit.server.lastBody(MODIFY))).toEqual([['username', 'Wei'], ['email', null], ['gender', '男']]);
    expect(kit.stack()).toEqual(['/guide/GuideHead', '/guide/GuidePwd']);
  });

  it('outside mainland China Next waits for an e-mail address', async () => {
    await openGuide({ nationCode: '3166-2:US', username: 'Ann', gender: '女' });
    expect(next().getAttribute('data-enabled')).toBe('false');
    await type(screen.getByLabelText('Email'), 'ann@example.com');
    expect(next().getAttribute('data-enabled')).toBe('true');
  });

  it('a name typed and cleared shows "Your Name" and disables Next, even with a stored name', async () => {
    await openGuide({ nationCode: '3166-2:CN', username: 'Wei', gender: '男' });
    await type(nameField(), 'X');
    await type(nameField(), '');
    expect(nameField().placeholder).toBe('Your Name');
    expect(next().getAttribute('data-enabled')).toBe('false');
  });

  it('a stored gender that is no code shows "Gender"', async () => {
    await openGuide({ gender: 'Male' });
    expect(genderRow().textContent).toBe('Gender');
  });
});

describe('GuideHead gender', () => {
  it('with none chosen the picker marks Female, and Done returns it', async () => {
    await openGuide({ nationCode: '3166-2:CN', username: 'Wei' });
    await act(async () => void fireEvent.click(genderRow()));
    await kit.settle();
    expect(screen.getByRole('radio', { name: 'Female' }).querySelector('svg')).not.toBeNull();
    expect(screen.getByRole('radio', { name: 'Male' }).querySelector('svg')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    await kit.settle();
    expect(genderRow().textContent).toBe('Female');
  });

  it('tells screen readers which gender is chosen, and follows a tap', async () => {
    await openGuide({ gender: '男' });
    await act(async () => void fireEvent.click(genderRow()));
    await kit.settle();
    const group = screen.getByRole('radiogroup', { name: 'Gender' });
    const checked = () => within(group).getAllByRole('radio', { checked: true }).map((r) => r.textContent);
    expect(checked()).toEqual(['Male']);
    await act(async () => void fireEvent.click(within(group).getByRole('radio', { name: 'Female' })));
    expect(checked()).toEqual(['Female']);
    expect(within(group).getByRole('radio', { name: 'Male' })).toHaveAttribute('aria-checked', 'false');
  });

  it.each(['close', 'back'] as const)('leaving the picker by %s keeps the gender shown', async (how) => {
    await openGuide({ gender: '男' });
    await pickGender(how);
    expect(genderRow().textContent).toBe('Male');
    expect(kit.stack()).toEqual(['/guide/GuideHead']);
  });

  it.each([
    ['Male', '男'],
    ['Female', '女'],
  ] as const)('in any locale choosing %s sends %s', async (choice, code) => {
    kit.server.serve({ [MODIFY]: ok() });
    await openGuide({ nationCode: '3166-2:CN', username: 'Wei' });
    await pickGender(choice);
    await tapNext();
    expect(kit.server.lastBody(MODIFY).gender).toBe(code);
  });
});

describe('GuideHead Next', () => {
  it.each([
    ['a refusal', refused('1', 'Name too long'), ['Name too long']],
    ['no connection', offline(), ['Network Error，Try again']],
  ])('after %s stays without the next step', async (_name, reply, toasts) => {
    kit.server.serve({ [MODIFY]: reply });
    await openGuide({ nationCode: '3166-2:CN', username: 'Wei', gender: '女' });
    await tapNext();
    await kit.settle();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/guide/GuideHead']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('Next while grey sends nothing, and nothing is left running after leaving', async () => {
    await openGuide();
    await tapNext();
    expect(kit.server.requests).toHaveLength(0);
    await kit.leave();
    kit.expectNothingRunning();
  });
});
