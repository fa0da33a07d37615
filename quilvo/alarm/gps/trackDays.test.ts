import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayLabels, dayText } from './trackDays';

// Days are the phone's local days: pin a zone east of UTC so that a local midnight is not a UTC one.
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// 2026-03-01 00:30 in Shanghai is still 2026-02-28 in UTC.
const justAfterMidnight = Date.UTC(2026, 1, 28, 16, 30);
// 2026-03-01 23:59:59 in Shanghai.
const lastSecond = Date.UTC(2026, 2, 1, 15, 59, 59);

describe('day labels and their days', () => {
  it('offers today, yesterday, the day before, then the dates three to nine days back', () => {
    expect(dayLabels(justAfterMidnight)).toEqual([
      '今天', '昨天', '前天',
      '2026-02-26', '2026-02-25', '2026-02-24', '2026-02-23', '2026-02-22', '2026-02-21', '2026-02-20',
    ]);
  });

  it.each([
    ['no label', undefined, justAfterMidnight, '20260301'],
    ['the empty label', '', justAfterMidnight, '20260301'],
    ['今天 just after local midnight', '今天', justAfterMidnight, '20260301'],
    ['今天 at the last local second', '今天', lastSecond, '20260301'],
    ['昨天 across a month end', '昨天', justAfterMidnight, '20260228'],
    ['前天', '前天', justAfterMidnight, '20260227'],
    ['a date label', '2026-02-23', justAfterMidnight, '20260223'],
  ])('%s gives %s', (_name, label, now, expected) => {
    expect(dayText(label, now)).toBe(expected);
  });

  it('names each date label\'s own day', () => {
    const labels = dayLabels(lastSecond);
    expect(labels.slice(3).map((label) => dayText(label, lastSecond))).toEqual([
      '20260226', '20260225', '20260224', '20260223', '20260222', '20260221', '20260220',
    ]);
  });
});
