/** Countdown formatting as HH:MM:SS. */
export class TimeUtils {
  /** At least two digits: "00" for 0, "0n" below 10. */
  static deal(n: number): string {
    if (n > 9) return String(n);
    if (n === 0) return '00';
    return `0${n}`;
  }

  /** Seconds as HH:MM:SS; hours above 99 take as many digits as they need. */
  static dealTime(s: number): string {
    if (s < 60) {
      if (s > 9) return `00:00:${s}`;
      if (s > 0) return `00:00:0${s}`;
      return '00:00:00';
    }
    if (s < 3600) return `00:${TimeUtils.deal(Math.floor(s / 60))}:${TimeUtils.deal(s % 60)}`;
    return `${TimeUtils.deal(Math.floor(s / 3600))}:${TimeUtils.deal(Math.floor(s / 60) % 60)}:${TimeUtils.deal(s % 60)}`;
  }
}
