import type { Cancel } from '../toolkit/State';

/** What a countdown needs of its screen: its own periodic timer (released with the screen) and a rebuild. */
interface CountdownScreen {
  every(ms: number, fn: () => void): Cancel;
  setState(fn?: () => void): void;
}

/** How a page's resend countdown reads and rests. */
export interface ResendCountdownVariant {
  /** The value of `countdown` while no countdown runs. */
  idle: (seconds: number) => number;
  /** The label while it counts. */
  counting: (countdown: number) => string;
  /** The label still counts (shows 0) during the last second, before the timer stops. */
  showsZero: boolean;
  /** A successful request while a countdown runs starts it over from the full length. */
  restarts: boolean;
}

/** The sign-up page: "60 s" down to "1 s", resting at 0; a new code starts it over. */
export const SIGN_UP_COUNTDOWN: ResendCountdownVariant = {
  idle: () => 0,
  counting: (n) => `${n} s`,
  showsZero: false,
  restarts: true,
};

/** The safety-password reset: "60s" down to "0s", resting at the full length; a new code leaves it running. */
export const SAFE_PWD_COUNTDOWN: ResendCountdownVariant = {
  idle: (seconds) => seconds,
  counting: (n) => `${n}s`,
  showsZero: true,
  restarts: false,
};

/** Seconds before a new SMS code may be requested. */
const RESEND_SECONDS = 60;

/**
 * A page's 1-second resend countdown: one timer at most, taken through the screen's `every`, so it stops
 * when the page closes.
 */
export class ResendCountdown {
  /** Seconds left; the variant's idle value while none runs. */
  countdown: number;
  private timer: Cancel | undefined;

  constructor(
    private readonly screen: CountdownScreen,
    private readonly variant: ResendCountdownVariant,
    private readonly seconds = RESEND_SECONDS,
  ) {
    this.countdown = variant.idle(seconds);
  }

  /** Whether the timer runs. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Whether a new request must wait: seconds are still left. */
  get waiting(): boolean {
    return this.running && this.countdown > 0;
  }

  /** After a successful request: counts from the full length, keeping the one timer. */
  start(): void {
    if (this.running && !this.variant.restarts) return;
    this.screen.setState(() => (this.countdown = this.seconds));
    this.timer ??= this.screen.every(1000, () => this.tick());
  }

  /** The label: the seconds while counting, else `resting`. */
  label(resting: string): string {
    const counts = this.running && (this.countdown > 0 || this.variant.showsZero);
    return counts ? this.variant.counting(this.countdown) : resting;
  }

  /** Stops the countdown (the screen's going stops it too). */
  cancel(): void {
    this.timer?.();
    this.timer = undefined;
    this.countdown = this.variant.idle(this.seconds);
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.screen.setState(() => (this.countdown -= 1));
      return;
    }
    this.screen.setState(() => this.cancel());
  }
}
