import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountState } from '../testing/screenKit';
import { State } from '../toolkit/State';
import { ResendCountdown, SAFE_PWD_COUNTDOWN, SIGN_UP_COUNTDOWN, type ResendCountdownVariant } from './ResendCountdown';

class CountingPage extends State {
  readonly countdown: ResendCountdown;
  constructor(variant: ResendCountdownVariant) {
    super();
    this.countdown = new ResendCountdown(this, variant);
  }
  build() {
    return <span data-testid="label">{this.countdown.label('REST')}</span>;
  }
}

const label = () => screen.getByTestId('label').textContent;
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

let page: CountingPage;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(variant: ResendCountdownVariant) {
  page = new CountingPage(variant);
  return mountState(page);
}

describe('ResendCountdown', () => {
  // Seconds after the successful request, and the label then.
  it.each([
    ['sign-up', SIGN_UP_COUNTDOWN, [[0, '60 s'], [1, '59 s'], [59, '1 s'], [60, 'REST'], [61, 'REST']]],
    ['safety-password reset', SAFE_PWD_COUNTDOWN, [[0, '60s'], [1, '59s'], [59, '1s'], [60, '0s'], [61, 'REST']]],
  ] as const)('the %s labels count down once a second and rest again', async (_name, variant, steps) => {
    open(variant);
    expect(label()).toBe('REST');
    act(() => page.countdown.start());
    let at = 0;
    for (const [second, text] of steps) {
      await advance((second - at) * 1000);
      at = second;
      expect(label(), `after ${second} s`).toBe(text);
    }
    expect(page.countdown.running).toBe(false);
    expect(page.countdown.countdown).toBe(variant === SIGN_UP_COUNTDOWN ? 0 : 60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the sign-up page waits while seconds are left and acts again at "Send"', async () => {
    open(SIGN_UP_COUNTDOWN);
    expect(page.countdown.waiting).toBe(false);
    act(() => page.countdown.start());
    await advance(59_000);
    expect(page.countdown.waiting).toBe(true);
    await advance(1000);
    expect(page.countdown.waiting).toBe(false);
  });

  it.each([
    ['sign-up starts over from 60', SIGN_UP_COUNTDOWN, '60 s'],
    ['the safety-password reset goes on', SAFE_PWD_COUNTDOWN, '40s'],
  ])('a second success while it runs: %s, with one timer', async (_name, variant, shown) => {
    open(variant);
    act(() => page.countdown.start());
    await advance(20_000);
    act(() => page.countdown.start());
    expect(label()).toBe(shown);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops with its page', async () => {
    const view = open(SIGN_UP_COUNTDOWN);
    act(() => page.countdown.start());
    await advance(3000);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
