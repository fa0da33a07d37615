import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BlueTimer } from '../blue/BlueTimer';
import { safePwdDigest } from '../http/safePwdDigest';
import { garbled, hold, offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { pageRoute } from '../toolkit/Navigator';
import { BlueService } from '../services/BlueService';
import { LocationManager } from '../services/LocationManager';
import { RecordSoundManager } from '../services/RecordSoundManager';
import { sessionEnd } from '../session/SessionEnd';
import { CancelWarningApp } from './CancelWarningApp';
import { CANCEL_WARNING_PATH } from './endAlarm';

const CHECK = 'kova/warning/checkWarning';

let kit: ScreenKit;
let order: string[];
let reconnect: MockInstance<() => Promise<void>>;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  kit.platform.clock.time = 1_700_000_000_000;
  order = [];
  const location = LocationManager.getInstance();
  location.startWarningUpload(sessionEnd().mark);
  vi.spyOn(location, 'cancelTimerWarning').mockImplementation(function (this: LocationManager) {
    order.push('upload stopped');
    clearInterval((this as unknown as { warningTimer: ReturnType<typeof setInterval> }).warningTimer);
    (this as unknown as { warningTimer: undefined }).warningTimer = undefined;
  });
  vi.spyOn(RecordSoundManager.getInstance(), 'stopRecord').mockImplementation(async () => void order.push('recording stopped'));
  vi.spyOn(BlueService.getInstance(), 'cancelWarning').mockImplementation(async () => void order.push('fobs told'));
  // The fresh home page at the end asks whether anything still runs: the alarm has ended. Its fob reconnect
  // timer lives for the whole app, not the page: here only that it is asked for.
  kit.server.serve({ [CHECK]: ok({ lock: '0' }) });
  reconnect = vi.spyOn(BlueTimer.getInstance(), 'startTimer').mockImplementation(async () => undefined);
});

const key = (name: string) => fireEvent.click(screen.getByRole('button', { name: (n) => n === name }));
const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
const slots = () => screen.getAllByTestId('digit-slot').map((s) => s.textContent);
const type = (digits: string) => [...digits].forEach((d) => key(d));

async function openPwd(): Promise<void> {
  await kit.open('/warning/WarningPwdApp');
}

describe('WarningPwdApp keypad', () => {
  it('shows the typed digits in clear, keeps four, and turns Confirm on with the first digit and off with the last', async () => {
    await openPwd();
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toHaveAttribute('data-enabled', 'false');
    key('Delete');
    type('01234');
    expect(slots()).toEqual(['0', '1', '2', '3']);
    expect(button).toHaveAttribute('data-enabled', 'true');
    key('Delete');
    key('9');
    expect(slots()).toEqual(['0', '1', '2', '9']);
    for (let i = 0; i < 4; i++) key('Delete');
    expect(button).toHaveAttribute('data-enabled', 'false');
  });

  it.each([
    ['no digit', '', []],
    ['three digits', '123', ['Please enter your Safety password']],
  ])('with %s Confirm sends nothing', async (_name, digits, toasts) => {
    await openPwd();
    type(digits);
    await confirm();
    expect(kit.server.sent(CANCEL_WARNING_PATH)).toEqual([]);
    expect(kit.toasts).toEqual(toasts);
  });
});

describe('ending the alarm', () => {
  it('sends the digest with its time as a number, stops the upload and the recording first, tells the fobs, and opens a fresh home page', async () => {
    kit.server.serve({ [CANCEL_WARNING_PATH]: ok(undefined, 'Alarm ended') });
    await openPwd();
    type('0007');
    await confirm();
    expect(kit.server.lastBody(CANCEL_WARNING_PATH)).toEqual({ password: safePwdDigest('0007', 1_700_000_000_000), timestamp: 1_700_000_000_000 });
    expect(order).toEqual(['upload stopped', 'recording stopped', 'fobs told']);
    expect(LocationManager.getInstance().isWarnLocation).toBe(false);
    expect(LocationManager.getInstance().isWarningTimerRunning).toBe(false);
    expect(kit.stack()).toEqual(['direct']);
    expect(document.querySelector('[data-screen="HomeApp"]')).not.toBeNull();
    expect(kit.server.sent(CHECK)).toHaveLength(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual(['Alarm ended']);
    await kit.leave();
    kit.expectNothingRunning();
  });

  it('keeps the overlay up until the home page, so a second Confirm sends no second cancel', async () => {
    const reply = hold(ok());
    kit.server.serve({ [CANCEL_WARNING_PATH]: reply.script });
    await openPwd();
    type('1234');
    await confirm();
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await confirm();
    expect(kit.server.sent(CANCEL_WARNING_PATH)).toHaveLength(1);
    await act(async () => reply.release());
    await kit.settle();
    expect(kit.stack()).toEqual(['direct']);
  });

  it('reaches the home page even when a step of the ending fails', async () => {
    vi.mocked(RecordSoundManager.getInstance().stopRecord).mockRejectedValue(new Error('recorder gone'));
    vi.mocked(LocationManager.getInstance().cancelTimerWarning).mockImplementation(() => {
      throw new Error('no timer');
    });
    kit.server.serve({ [CANCEL_WARNING_PATH]: ok() });
    await openPwd();
    type('1234');
    await confirm();
    expect(BlueService.getInstance().cancelWarning).toHaveBeenCalled();
    expect(kit.stack()).toEqual(['direct']);
  });

  it.each([
    ['a wrong password', refused('1', 'Wrong safety password'), ['Wrong safety password']],
    ['no connection', offline(), ['Network Error，Try again']],
    ['an unreadable reply', garbled(), ['Network Error，Try again']],
  ])('after %s the alarm goes on: digits kept, overlay gone, nothing stopped', async (_name, reply, toasts) => {
    kit.server.serve({ [CANCEL_WARNING_PATH]: reply });
    await openPwd();
    type('4321');
    await confirm();
    expect(kit.toasts).toEqual(toasts);
    expect(slots()).toEqual(['4', '3', '2', '1']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(order).toEqual([]);
    expect(LocationManager.getInstance().isWarningTimerRunning).toBe(true);
    expect(kit.stack()).toEqual(['/warning/WarningPwdApp']);
  });

  it('stops the alarm services on the server\'s "0" even when the screen went meanwhile', async () => {
    const reply = hold(ok());
    kit.server.serve({ [CANCEL_WARNING_PATH]: reply.script });
    await openPwd();
    type('1234');
    await confirm();
    await kit.leave();
    await act(async () => reply.release());
    await kit.settle();
    expect(order).toEqual(['upload stopped', 'recording stopped', 'fobs told']);
    expect(kit.toasts).toEqual([]);
  });

  it('the forgot link opens the reset on top', async () => {
    await openPwd();
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password' }));
    await kit.settle();
    expect(kit.stack()).toEqual(['/warning/WarningPwdApp', '/mine/ForgetPwdApp']);
  });
});

describe('CancelWarningApp', () => {
  it('sends nothing and says so without a configured code', async () => {
    await kit.open('/warning/CancelWarningApp');
    expect(screen.getByRole('status')).toHaveTextContent('not available');
    expect(screen.queryByRole('button', { name: 'I am safe' })).toBeNull();
    expect(kit.server.requests).toEqual([]);
  });

  it('proves the configured code with a fresh time on each tap and ends the alarm like the password screen', async () => {
    kit.server.serve({ [CANCEL_WARNING_PATH]: [refused('1', 'Wrong safety password'), ok(undefined, 'Alarm ended')] });
    // The route builds the screen with the build's code; here it is built with one.
    await kit.open('/warning/CancelWarningApp');
    await act(async () => void kit.navigator.pushReplacement(pageRoute(() => <CancelWarningApp cancelPin="2580" />)));
    await kit.settle();
    const tap = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'I am safe' })));
    await tap();
    kit.platform.clock.advance(1);
    await tap();
    const [first, second] = kit.server.sent(CANCEL_WARNING_PATH).map((r) => r.body as Record<string, unknown>);
    expect(first).toEqual({ password: safePwdDigest('2580', 1_700_000_000_000), timestamp: 1_700_000_000_000 });
    expect(second.timestamp).toBe(1_700_000_000_001);
    expect(second.password).not.toBe(first.password);
    expect(kit.toasts).toEqual(['Wrong safety password', 'Alarm ended']);
    expect(order).toEqual(['upload stopped', 'recording stopped', 'fobs told']);
    expect(kit.stack()).toEqual(['direct']);
  });
});
