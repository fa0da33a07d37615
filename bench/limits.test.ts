import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchTimeoutError, inTime, until } from './limits';

const never = <T>() => new Promise<T>(() => undefined);

describe('the time limits of a bench round', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers work done in time, and passes its failure on', async () => {
    await expect(inTime('the page', 100, Promise.resolve(7))).resolves.toBe(7);
    await expect(inTime('the page', 100, async () => Promise.reject(new Error('closed')))).rejects.toThrow('closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails work that never settles once its limit has passed, naming what was awaited', async () => {
    const waiting = expect(inTime('the alarm\'s work to stop', 20_000, never)).rejects.toThrow(
      new BenchTimeoutError('the alarm\'s work to stop', 20_000),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await waiting;
  });

  it('asks again until the probe answers', async () => {
    const answers = [undefined, false, 'arrived'];
    const probe = vi.fn(() => answers.shift());
    const waiting = until('the alarm request', probe, 1000);
    await vi.advanceTimersByTimeAsync(50);
    await expect(waiting).resolves.toBe('arrived');
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['never answers', () => undefined],
    // A question to a page that never comes back counts against the same limit.
    ['never comes back', () => never<string>()],
  ])('fails when the probe %s', async (_, probe) => {
    const waiting = expect(until('warning-on', probe, 1000)).rejects.toThrow('Timed out after 1000 ms waiting for warning-on');
    await vi.advanceTimersByTimeAsync(1100);
    await waiting;
  });
});
