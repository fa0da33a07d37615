/*
 * Checks the day picker's labels and the days they are turned back into. The current time is
 * passed in as a fixed instant and the time zone is pinned, so the results depend on neither the
 * machine nor the date of the run. Shanghai covers midnight and a month end, Berlin the days that
 * are not 24 hours long.
 */
import { describe, expect, it } from 'vitest';
import { dayLabels, dayText } from './trackDays';
import { pinTimeZone } from '../../testing/pinTimeZone';

// Days are the phone's local days: pin a zone east of UTC so that a local midnight is not a UTC one.
pinTimeZone('Asia/Shanghai');

// 2026-03-01 00:30 in Shanghai is still 2026-02-28 in UTC.
const justAfterMidnight = Date.UTC(2026, 1, 28, 16, 30);
// 2026-03-01 23:59:59 in Shanghai.
const lastSecond = Date.UTC(2026, 2, 1, 15, 59, 59);

describe('day labels and their days', () => {
  // From 1 March, three days back is 26 February, as February 2026 has 28 days.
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
    // Leaves out the three word labels; a date label only loses its dashes, whatever the current
    // time is.
    const labels = dayLabels(lastSecond);
    expect(labels.slice(3).map((label) => dayText(label, lastSecond))).toEqual([
      '20260226', '20260225', '20260224', '20260223', '20260222', '20260221', '20260220',
    ]);
  });
});

describe('days around a clock change (Berlin)', () => {
  pinTimeZone('Europe/Berlin');

  // Clocks went forward on 2026-03-29 (a 23-hour day) and back on 2026-10-25 (a 25-hour day).
  const afterSpringChange = Date.UTC(2026, 2, 29, 22, 30); // 2026-03-30 00:30 CEST
  const lateOnAutumnChange = Date.UTC(2026, 9, 25, 22, 30); // 2026-10-25 23:30 CET

  // Subtracting 24 hours would fail on both rows: from 30 March 00:30 it lands on 28 March 23:30
  // and skips the 29th, and from 25 October 23:30 it lands on 00:30 of the same day.
  it.each([
    ['the day after the spring change', afterSpringChange, ['20260330', '20260329', '20260328'], ['2026-03-27', '2026-03-21']],
    ['the evening of the autumn change', lateOnAutumnChange, ['20261025', '20261024', '20261023'], ['2026-10-22', '2026-10-16']],
  ])('on %s, today, yesterday and the day before are the calendar days', (_name, now, [today, yesterday, dayBefore], [third, ninth]) => {
    expect([dayText('今天', now), dayText('昨天', now), dayText('前天', now)]).toEqual([today, yesterday, dayBefore]);
    const labels = dayLabels(now);
    expect([labels[3], labels[9]]).toEqual([third, ninth]);
  });
});
