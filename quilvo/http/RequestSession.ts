import type { BuildContext } from '../toolkit/BuildContext';
import { Wired } from '../toolkit/Singletons';

/**
 * What the client needs of the signed-in session: the token it signs with, the server language, and the
 * sign-out that a "101"/"514" reply to a screen request starts. The composition root hands it over, so the
 * HTTP layer knows nothing of storage layout, navigation or the services a sign-out stops.
 */
export interface RequestSession {
  /** The stored token; undefined when nobody is signed in. */
  token(): Promise<string | undefined>;
  /** The server language ("EN" unless chosen). */
  language(): Promise<string>;
  /** Ends the session and leaves the sign-in landing page (all that a sign-out does is there). */
  signOut(context: BuildContext): Promise<void>;
}

const SESSION = new Wired<RequestSession>('RequestSession', 'The request session is not wired (wireRequestSession at start-up)');

/** Hands the session to the client (start-up wires the app's; tests wire the same or a fake). */
export function wireRequestSession(session: RequestSession): void {
  SESSION.wire(session);
}

/** The session the client works for; fails loudly when start-up did not wire it. */
export function requestSession(): RequestSession {
  return SESSION.get();
}
