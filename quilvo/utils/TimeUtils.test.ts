import { describe, expect, it } from 'vitest';
import { TimeUtils } from './TimeUtils';

describe('TimeUtils', () => {
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [10, '00:00:10'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [23 * 3600 + 59 * 60 + 59, '23:59:59'],
    [101 * 3600 + 2 * 60 + 3, '101:02:03'],
  ])('dealTime(%i) is %s', (s, text) => {
    expect(TimeUtils.dealTime(s)).toBe(text);
  });

  it.each([
    [5, '05'],
    [0, '00'],
    [12, '12'],
  ])('deal(%i) is %s', (n, text) => {
    expect(TimeUtils.deal(n)).toBe(text);
  });
});
