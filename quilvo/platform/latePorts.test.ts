import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from './fakePlatform';
import { latePorts, type LateAdapters, type LateLoader } from './latePorts';

/** A loader over the fake platform's adapters that arrives when the test says, or fails. */
function controlledLoader() {
  const fake = installFakePlatform();
  const adapters: LateAdapters = {
    bluetooth: fake.bluetooth,
    http: fake.http,
    location: fake.location,
    recorder: fake.recorder,
    permissions: fake.permissions,
    foreground: fake.foreground,
  };
  let arrived: LateAdapters | undefined;
  let release: (() => void) | undefined;
  let failNext: Error | undefined;
  let pending: Promise<LateAdapters> | undefined;
  // As the app's loader: one load at a time, a failed one forgotten.
  const loads = vi.fn((): Promise<LateAdapters> => {
    if (failNext) {
      const e = failNext;
      failNext = undefined;
      return Promise.reject(e);
    }
    pending ??= new Promise<LateAdapters>((resolve) => {
      release = () => resolve((arrived = adapters));
    });
    return pending;
  });
  const loader: LateLoader = { load: loads, current: () => arrived };
  return {
    adapters,
    loader,
    loads,
    arrive: async () => {
      release?.();
      await Promise.resolve();
      await Promise.resolve();
    },
    failOnce: (e: Error) => (failNext = e),
  };
}

describe('late ports', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('before the adapters arrive, calls wait for them and plain questions answer as of an idle link', async () => {
    const c = controlledLoader();
    const ports = latePorts(c.loader);
    const post = vi.spyOn(c.adapters.http, 'send');
    const reply = ports.http.send({ url: 'https://x.test/a', headers: [], body: '{}', timeoutMs: 1000, deadlineMs: 5000 });
    expect(ports.bluetooth.isScanning()).toBe(false);
    expect(ports.bluetooth.lastScanResults()).toEqual([]);
    expect(ports.location.gpsFixAvailable).toBe(false);
    expect(post).not.toHaveBeenCalled();
    await c.arrive();
    await reply.catch(() => undefined);
    expect(post).toHaveBeenCalledTimes(1);
    expect(ports.location.gpsFixAvailable).toBe(c.adapters.location.gpsFixAvailable);
  });

  it('makes an early subscription on arrival, and an unsubscribe before then cancels it', async () => {
    const c = controlledLoader();
    const ports = latePorts(c.loader);
    const onEnabled = vi.spyOn(c.adapters.bluetooth, 'onEnabledChange');
    const kept = vi.fn();
    const dropped = vi.fn();
    ports.bluetooth.onEnabledChange(kept);
    const off = ports.bluetooth.onEnabledChange(dropped);
    off();
    await c.arrive();
    expect(onEnabled).toHaveBeenCalledTimes(1);
    expect(onEnabled).toHaveBeenCalledWith(kept);
  });

  it("once arrived, answers with the adapter's own promise: nothing is added on the road", async () => {
    const c = controlledLoader();
    const ports = latePorts(c.loader);
    void ports.bluetooth.isEnabled();
    await c.arrive();
    const own = Promise.resolve();
    vi.spyOn(c.adapters.bluetooth, 'write').mockReturnValue(own);
    expect(ports.bluetooth.write('fob', 's', 'c', new Uint8Array([1]), true)).toBe(own);
    expect(c.loads).toHaveBeenCalledTimes(1);
  });

  it('a subscription whose load failed asks again later and is made once the adapters arrive; one cancelled meanwhile is not', async () => {
    vi.useFakeTimers();
    const c = controlledLoader();
    const ports = latePorts(c.loader);
    const onLocation = vi.spyOn(c.adapters.location, 'onLocationChanged');
    c.failOnce(new TypeError('Failed to fetch dynamically imported module'));
    const kept = vi.fn();
    ports.location.onLocationChanged(kept);
    c.failOnce(new TypeError('Failed to fetch dynamically imported module'));
    const off = ports.bluetooth.onEnabledChange(vi.fn());
    const onEnabled = vi.spyOn(c.adapters.bluetooth, 'onEnabledChange');
    await vi.advanceTimersByTimeAsync(0);
    off();
    await vi.advanceTimersByTimeAsync(500);
    await c.arrive();
    expect(onLocation).toHaveBeenCalledTimes(1);
    expect(onLocation.mock.calls[0]![0]).toBe(kept);
    expect(onEnabled).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed load fails the waiting call; the next call loads again', async () => {
    const c = controlledLoader();
    const ports = latePorts(c.loader);
    c.failOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(ports.recorder.isRecording()).rejects.toThrow('Failed to fetch');
    const next = ports.recorder.isRecording();
    await c.arrive();
    await expect(next).resolves.toBe(false);
    expect(c.loads).toHaveBeenCalledTimes(2);
  });
});
