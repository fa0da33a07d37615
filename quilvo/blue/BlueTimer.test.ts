/*
 * Drives the reconnect timer with a fake clock, an in-memory Bluetooth port and a record of
 * service calls. linkWithPaired stores the paired fobs and adds them to the port; a test then
 * calls a tick directly or advances the clock, and mostly judges the outcome by
 * link.services.calls. The cases cover the checks that allow a scan, the races between starting
 * and cancelling, and the background path that reconnects without scanning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/device/DevicePort';
import { createFobLink, fakeFob } from '../testing/fakeFob';

// The fake clock must be installed before startTimer calls setInterval, or the tests would wait
// for real 10 and 16 second periods.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function linkWithPaired(ids: string[], platform: PlatformName = 'android') {
  const link = createFobLink({ platform });
  const bindList = ids.map((id) => ({ name: `tiko-${id}`, id }));
  if (ids.length) await link.platform.preferences.setString('bindBlueData', JSON.stringify({ bindList }));
  // Added without the connected option, so a paired fob counts as missing unless a test connects
  // it.
  for (const id of ids) link.platform.bluetooth.addDevice(fakeFob(id, `tiko-${id}`));
  return link;
}

/**
 * Counts scans requested through the services; one started directly on the Bluetooth port is not
 * included.
 */
const scans = (link: Awaited<ReturnType<typeof linkWithPaired>>) => link.services.calls.filter((c) => c.startsWith('startScan'));

describe('a reconnect tick', () => {
  // The columns are paired ids, connected fobs, other connected devices and expected scans. In the
  // third row one fob is paired and one device connected, so comparing counts would see nothing
  // missing; comparing ids finds f1 absent and scans. With nothing paired, every() on the empty
  // list is true and the tick ends.
  it.each([
    ['nothing is paired and nothing connected', [], [], [], 0],
    ['nothing is paired while another device is connected', [], [], ['h1'], 0],
    ['one paired fob is disconnected while another device is connected', ['f1'], [], ['h1'], 1],
    ['every paired fob is connected', ['f1', 'f2'], ['f1', 'f2'], [], 0],
    ['the paired fob is connected beside another device', ['f1'], ['f1'], ['h1'], 0],
    ['one of two paired fobs is connected', ['f1', 'f2'], ['f1'], [], 1],
  ])('when %s starts %i scan(s)', async (_name, paired, connected, others, expected) => {
    const link = await linkWithPaired(paired);
    const ble = link.platform.bluetooth;
    for (const id of connected) ble.addDevice(fakeFob(id, `tiko-${id}`), { connected: true });
    for (const id of others) ble.addDevice({ deviceId: id, name: 'headphones' }, { connected: true });
    await link.timer._conBlue();
    expect(scans(link)).toHaveLength(expected);
  });

  it.each([
    ['a scan is running', (l: Link) => void l.platform.bluetooth.startScan({ scanMode: 1, timeoutMs: 8000 }, { onResult() {}, onEnd() {} })],
    ['the adapter is off', (l: Link) => l.platform.bluetooth.setEnabled(false)],
    ['Bluetooth is not available', (l: Link) => void (l.platform.bluetooth.available = false)],
    ['the search screen is open', (l: Link) => void (l.timer.isEnabled = false)],
  ])('starts no scan when %s', async (_name, arrange) => {
    const link = await linkWithPaired(['f1']);
    arrange(link);
    // Lets the unawaited arrangement take effect without moving the clock, so the 8000 ms scan is
    // still running when the tick checks.
    await vi.advanceTimersByTimeAsync(0);
    await link.timer._conBlue();
    expect(scans(link)).toEqual([]);
  });

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ] as const)('on %s scans %i time(s) for a missing fob', async (platform, expected) => {
    const link = await linkWithPaired(['f1'], platform);
    // The fob is missing on each platform; on web the tick stops at the platform check, just
    // before the scan.
    await link.timer._conBlue();
    expect(scans(link)).toHaveLength(expected);
  });

  it('ends with a failing query and the next tick checks again', async () => {
    const link = await linkWithPaired(['f1']);
    link.platform.bluetooth.failNext('connectedDevices');
    // A direct call rejects because the catch sits in the interval callback, not in _conBlue.
    await expect(link.timer._conBlue()).rejects.toThrow();
    await link.timer._conBlue();
    expect(scans(link)).toHaveLength(1);
  });
});

type Link = Awaited<ReturnType<typeof linkWithPaired>>;

describe('the timer', () => {
  it.each([
    ['android', 16_000],
    ['ios', 10_000],
    ['web', 10_000],
  ] as const)('ticks every period on %s, the first one period after the start', async (platform, period) => {
    const link = await linkWithPaired(['f1'], platform);
    // The interval callback looks up _conBlue at each tick, so the spy sees the calls, and it
    // still runs the real method.
    const tick = vi.spyOn(link.timer, '_conBlue');
    await link.timer.startTimer();
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(tick).not.toHaveBeenCalled();
    // On Android this is the step from 15 999 to 16 000 ms, which shows that the start itself does
    // not tick.
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(period);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('keeps one timer however often it is started, also when starts overlap', async () => {
    const link = await linkWithPaired(['f1']);
    const tick = vi.spyOn(link.timer, '_conBlue');
    // The first start marks its generation before it awaits anything, so the overlapping one
    // returns at once. The later start returns because a timer exists. A second interval would
    // show up as two ticks at 16 seconds.
    await Promise.all([link.timer.startTimer(), link.timer.startTimer()]);
    await link.timer.startTimer();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('after cancelTimer ticks no more; a later start creates a new timer', async () => {
    const link = await linkWithPaired(['f1']);
    const tick = vi.spyOn(link.timer, '_conBlue');
    await link.timer.startTimer();
    link.timer.cancelTimer();
    expect(link.timer.timer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(32_000);
    expect(tick).not.toHaveBeenCalled();
    await link.timer.startTimer();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('a cancel while a start is still asking for the platform leaves no timer', async () => {
    const link = await linkWithPaired(['f1']);
    const starting = link.timer.startTimer();
    // The start is paused at the platform query. Cancelling raises the generation, say from 0 to
    // 1, so the resumed start finds its 0 outdated and returns before setInterval.
    link.timer.cancelTimer();
    await starting;
    expect(link.timer.timer).toBeUndefined();
  });

  it('a start right after such a cancel still creates one timer', async () => {
    const link = await linkWithPaired(['f1']);
    const tick = vi.spyOn(link.timer, '_conBlue');
    const cancelled = link.timer.startTimer();
    link.timer.cancelTimer();
    // The waiting start belongs to the old generation, so it does not block this one. When it
    // finishes it clears only its own marker, leaving the new start to create the timer.
    const started = link.timer.startTimer();
    await Promise.all([cancelled, started]);
    expect(link.timer.timer).toBeDefined();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('a failing tick leaves the timer running', async () => {
    const link = await linkWithPaired(['f1']);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    link.platform.bluetooth.failNext('isAvailable');
    await link.timer.startTimer();
    await vi.advanceTimersByTimeAsync(32_000);
    // The tick at 16 seconds fails on isAvailable and is logged; the one at 32 seconds passes the
    // checks and makes the single scan.
    expect(scans(link)).toHaveLength(1);
  });

  it('a scan started by a tick reconnects each paired fob at its end', async () => {
    const link = await linkWithPaired(['f1', 'f2']);
    await link.timer.startTimer();
    // The tick comes at 16 seconds, and the further 8 let its scan run to the end, where the
    // reconnects happen.
    await vi.advanceTimersByTimeAsync(16_000 + 8000);
    expect(link.services.calls.filter((c) => c.startsWith('dealData'))).toEqual(['dealData f1', 'dealData f2']);
  });
});

describe('the iOS background reconnect', () => {
  it('runs the reconnect step without a scan only in the background', async () => {
    const link = await linkWithPaired(['f1', 'f2'], 'ios');
    link.timer.iosBackgroundMode();
    // iosBackgroundMode returns no promise, so pending work is flushed before the calls are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.services.calls).toEqual([]);
    link.timer.isBackground = true;
    link.timer.iosBackgroundMode();
    await vi.advanceTimersByTimeAsync(0);
    // The exact list also rules out a startScan call.
    expect(link.services.calls).toEqual(['dealData f1', 'dealData f2']);
  });

  it('does nothing while the search screen is open or every paired fob is connected', async () => {
    const link = await linkWithPaired(['f1'], 'ios');
    link.timer.isBackground = true;
    link.timer.isEnabled = false;
    await link.timer._iosBackConBlue();
    // Enabled again, so that only the connected fob can stop the second call.
    link.timer.isEnabled = true;
    link.platform.bluetooth.addDevice(fakeFob('f1', 'tiko-f1'), { connected: true });
    await link.timer._iosBackConBlue();
    expect(link.services.calls).toEqual([]);
  });
});
