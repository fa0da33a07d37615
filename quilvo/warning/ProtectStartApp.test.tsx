import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { garbled, hold, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { LocationManager } from '../services/LocationManager';

const CREATE = 'kova/warning/createWarning';
const CHECK = 'kova/warning/checkWarning';
/** What the server reports once the protection of 5 minutes runs. */
const RUNNING = ok({ lock: '1', scene: '1', remain: '300', warningId: '89' });
const NET_ERROR = 'Network Error，Try again';

let kit: ScreenKit;
let upload: Mock<() => void>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  await kit.platform.preferences.setString('nationCode', '3166-2:CN');
  // The countdown screen asks the server about the protection it shows.
  kit.server.serve({ [CREATE]: ok({ id: '89' }), [CHECK]: RUNNING });
  upload = vi.fn<() => void>();
  LocationManager.getInstance().startWarningUpload = upload;
});

async function openPicker(): Promise<void> {
  await kit.open('/mine/AboutApp');
  await kit.open('/warning/ProtectStartApp');
}

async function tap(element: HTMLElement): Promise<void> {
  await act(async () => void fireEvent.click(element));
  await kit.settle();
}

const wheel = (name: 'h' | 'min') => screen.getByRole('listbox', { name });
const pick = (name: 'h' | 'min', value: number) => tap(within(wheel(name)).getByRole('option', { name: String(value) }));
const start = () => tap(screen.getByRole('button', { name: 'start' }));
const selected = (name: 'h' | 'min') => within(wheel(name)).getByRole('option', { selected: true }).textContent;

describe('ProtectStartApp', () => {
  it('starts at 0 h 5 min and, tapped at once, starts a protection of 300 s whose countdown is then the only screen', async () => {
    const check = hold(RUNNING);
    kit.server.serve({ [CHECK]: check.script });
    await openPicker();
    expect(screen.getByRole('heading', { name: 'Timing Protection' })).toBeVisible();
    expect([selected('h'), selected('min')]).toEqual(['0', '5']);
    await start();
    expect(Object.entries(kit.server.lastBody(CREATE))).toEqual([
      ['scene', '1'],
      ['duration', '300'],
      ['nationCode', '3166-2:CN'],
      ['mobilePrefix', '86'],
      ['warningMode', '0'],
    ]);
    const sign = kit.server.sent(CREATE)[0].headers.get('Sign');
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    // The picker's own upload start, before the countdown screen has its answer.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(kit.stack()).toEqual(['direct']);
    expect(document.querySelector('[data-screen="ProtectApp"]')).not.toBeNull();
    // The picker's one event; the countdown screen's map set-up sends its own position event.
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['创建定时防护_点击_定时防护时间选择页', '当前位置_点击_定时防护页']);
    check.release();
    await kit.advance(1000);
    expect(screen.getByTestId('protect-time')).toHaveTextContent('00:04:59');
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    [23, 59, '86340'],
    [1, 0, '3600'],
    [0, 1, '60'],
    [0, 0, '0'],
  ])('%i h %i min sends %s seconds', async (hours, minutes, duration) => {
    await openPicker();
    await pick('h', hours);
    await pick('min', minutes);
    expect([selected('h'), selected('min')]).toEqual([String(hours), String(minutes)]);
    await start();
    expect(kit.server.lastBody(CREATE).duration).toBe(duration);
  });

  it('turns a focused wheel with the arrow keys, within its range', async () => {
    await openPicker();
    await act(async () => void fireEvent.keyDown(wheel('h'), { key: 'ArrowUp' }));
    expect(selected('h')).toBe('0');
    await act(async () => void fireEvent.keyDown(wheel('min'), { key: 'ArrowDown' }));
    expect(selected('min')).toBe('6');
  });

  it('opens the global map countdown outside the China regions, without a stored nation code sending China', async () => {
    await kit.platform.preferences.setString('nationCode', '3166-2:US');
    await openPicker();
    await start();
    expect(kit.server.lastBody(CREATE)).toMatchObject({ nationCode: '3166-2:US', mobilePrefix: '1' });
    expect(document.querySelector('[data-screen="ProtectGoogleApp"]')).not.toBeNull();
    expect(kit.toasts).toEqual([]);
    await kit.platform.preferences.remove('nationCode');
    await openPicker();
    await start();
    expect(kit.server.lastBody(CREATE)).toMatchObject({ nationCode: '3166-2:CN', mobilePrefix: '86' });
  });

  it.each<[string, Script, string[]]>([
    ['a refusal', refused('1', 'An alarm or a protection is already running'), ['An alarm or a protection is already running']],
    ['no reply', offline(), [NET_ERROR]],
    ['an unreadable reply', garbled(), [NET_ERROR]],
  ])('after %s the picker stays with its values, the overlay gone and no upload', async (_name, reply, toasts) => {
    kit.server.serve({ [CREATE]: reply });
    await openPicker();
    await pick('h', 2);
    await start();
    expect(kit.toasts).toEqual(toasts);
    expect(selected('h')).toBe('2');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(kit.stack()).toEqual(['/mine/AboutApp', '/warning/ProtectStartApp']);
    expect(upload).not.toHaveBeenCalled();
  });

  it('starts one protection however often start is tapped; a reply after leaving opens nothing but starts its positions', async () => {
    const late = hold(ok({ id: '89' }));
    kit.server.serve({ [CREATE]: late.script });
    await openPicker();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'start' }));
      fireEvent.click(screen.getByRole('button', { name: 'start' }));
    });
    await kit.settle();
    expect(kit.server.sent(CREATE)).toHaveLength(1);
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => void kit.navigator.pop());
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
    // The server has the protection: its positions must not wait for the next running-alarm check.
    expect(upload).toHaveBeenCalledTimes(1);
    await kit.leave();
    kit.expectNothingRunning();
  });
});
