import { format, startOfDay, subDays } from 'date-fns';

/** The fixed labels of today, yesterday and the day before; the other days are dates. */
export const TODAY = '今天';
const YESTERDAY = '昨天';
const DAY_BEFORE = '前天';

/** The local day `daysBack` calendar days before the day of `now` (a day around a clock change is not 24 hours long). */
function dayBack(daysBack: number, now: number): Date {
  return subDays(startOfDay(now), daysBack);
}

/** The local date `daysBack` calendar days before the day of `now`, as "yyyy-MM-dd". */
export function getTime(daysBack: number, now: number): string {
  return format(dayBack(daysBack, now), 'yyyy-MM-dd');
}

/** The ten choices of the day picker, today first. */
export function dayLabels(now: number): string[] {
  const labels = [TODAY, YESTERDAY, DAY_BEFORE];
  for (let back = 3; back <= 9; back++) labels.push(getTime(back, now));
  return labels;
}

/** The day a label names, as "yyyyMMdd" in local time; no label or an empty one is today. */
export function dayText(label: string | undefined, now: number): string {
  if (!label || label === TODAY) return format(dayBack(0, now), 'yyyyMMdd');
  if (label === YESTERDAY) return format(dayBack(1, now), 'yyyyMMdd');
  if (label === DAY_BEFORE) return format(dayBack(2, now), 'yyyyMMdd');
  return label.replace(/-/g, '');
}
