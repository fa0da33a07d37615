import { format } from 'date-fns';

const DAY_MS = 86400000;

/** The fixed labels of today, yesterday and the day before; the other days are dates. */
export const TODAY = '今天';
export const YESTERDAY = '昨天';
export const DAY_BEFORE = '前天';

/** The local date of the moment `daysBack` whole days before `now`, as "yyyy-MM-dd". */
export function getTime(daysBack: number, now: number): string {
  return format(new Date(now - daysBack * DAY_MS), 'yyyy-MM-dd');
}

/** The ten choices of the day picker, today first. */
export function dayLabels(now: number): string[] {
  const labels = [TODAY, YESTERDAY, DAY_BEFORE];
  for (let back = 3; back <= 9; back++) labels.push(getTime(back, now));
  return labels;
}

/** The day a label names, as "yyyyMMdd" in local time; no label or an empty one is today. */
export function dayText(label: string | undefined, now: number): string {
  if (!label || label === TODAY) return format(new Date(now), 'yyyyMMdd');
  if (label === YESTERDAY) return format(new Date(now - DAY_MS), 'yyyyMMdd');
  if (label === DAY_BEFORE) return format(new Date(now - 2 * DAY_MS), 'yyyyMMdd');
  return label.replace(/-/g, '');
}
