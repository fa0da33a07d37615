import { errorMessage } from '../toolkit/errors';
import { singleton } from '../toolkit/Singletons';

/** Which signed-in session a request was sent in: taken before the request, looked at when its reply comes. */
export type SessionMark = number;

/**
 * The end of a signed-in session. Each service that keeps something of a session running (the alarm upload,
 * the background recording, the fob reconnect timer) stops it here, so that the next account starts with
 * nothing of the last one; a reply or tick of an ended session starts nothing (`isCurrent`).
 */
export class SessionEnd {
  private ended = 0;
  private readonly stops: (() => unknown)[] = [];

  /** Runs `stop` at the end of every session. */
  onEnd(stop: () => unknown): void {
    this.stops.push(stop);
  }

  /** The mark of the session now. */
  get mark(): SessionMark {
    return this.ended;
  }

  /** Whether the session of `mark` has not ended. */
  isCurrent(mark: SessionMark): boolean {
    return mark === this.ended;
  }

  /**
   * Ends the session: its later replies start nothing, and what it left running stops. Every stop starts at
   * once, on its own, so one that is slow or fails holds up none of the others.
   */
  async end(): Promise<void> {
    this.ended++;
    await Promise.all(
      this.stops.map(async (stop) => {
        try {
          await stop();
        } catch (e) {
          console.warn('Ending the session: a service did not stop', errorMessage(e));
        }
      }),
    );
  }
}

/** The session end of the composition root. */
export function sessionEnd(): SessionEnd {
  return singleton(SessionEnd, () => new SessionEnd());
}
