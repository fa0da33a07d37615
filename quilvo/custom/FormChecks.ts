import { QVToast } from './QVToast';
import type { BuildContext } from '../toolkit/BuildContext';

/** One check of a form's submit: when `fails` answers true, `message` is shown and nothing is sent. */
export interface FormCheck {
  fails: () => boolean;
  message: string;
}

/** A check of a form's submit, in the order the form lists them. */
export function formCheck(fails: () => boolean, message: string): FormCheck {
  return { fails, message };
}

/** The message of the first failing check, in order; none when every check passes. Later checks are not run. */
export function firstFailure(checks: readonly FormCheck[]): string | undefined {
  for (const check of checks) if (check.fails()) return check.message;
  return undefined;
}

/** Runs a form's checks in order: the first failing one shows its toast and answers false; true when all pass. */
export function passesChecks(context: BuildContext, checks: readonly FormCheck[]): boolean {
  const message = firstFailure(checks);
  if (message === undefined) return true;
  QVToast.show(context, message);
  return false;
}

/** Whether a text is absent or empty. */
export function isBlank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '';
}

/** The enable flag of a form's main button: every input present and non-empty. */
export function allFilled(...texts: (string | null | undefined)[]): boolean {
  return texts.every((t) => !isBlank(t));
}
