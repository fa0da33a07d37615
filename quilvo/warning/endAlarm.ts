import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { safePwdProof } from '../http/safePwdDigest';
import { postAnswer } from '../http/ScreenRequest';
import { platform } from '../platform/Platform';
import { pages } from '../routes/Pages';
import { errorMessage } from '../toolkit/errors';
import { removeAll } from '../toolkit/Navigator';
import type { State } from '../toolkit/State';
import { BlueService } from '../services/BlueService';
import { LocationManager } from '../services/LocationManager';
import { RecordSoundManager } from '../services/RecordSoundManager';

export const CANCEL_WARNING_PATH = 'kova/warning/cancelWarningWithBody';

async function step(what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.warn(`Ending the alarm: ${what} failed`, errorMessage(e));
  }
}

/**
 * Stops what an alarm started, each step on its own so one failing cannot keep the others running: the
 * 5-second upload and the recording first, then the end-alarm frame to each connected paired fob.
 */
async function stopAlarmServices(): Promise<void> {
  const location = LocationManager.getInstance();
  await step('stopping the position upload', () => location.cancelTimerWarning());
  location.isWarnLocation = false;
  location.upDataIOSModel().catch((e: unknown) => console.info('Background mode update failed', errorMessage(e)));
  await step('stopping the recording', () => RecordSoundManager.getInstance().stopRecord());
  await step('telling the fobs', () => BlueService.getInstance().cancelWarning());
}

/**
 * Sends the safety-password proof of `pin` to end the running alarm or protection. Once the server has said
 * "0" the alarm's services stop even if the screen has gone meanwhile (nothing may go on uploading after the
 * server ended the alarm), then a fresh home page replaces the stack and the server's message shows.
 * A refusal shows its message; an unreadable reply says so. Answers whether the alarm ended.
 */
export async function cancelWarning(screen: State<unknown>, pin: string): Promise<boolean> {
  const answer = await postAnswer(screen.context, CANCEL_WARNING_PATH, { ...safePwdProof(pin, platform().clock) });
  if (!answer.ok) {
    if (!screen.mounted) return false;
    if (answer.reason === 'refused') QVToast.show(screen.context, answer.message);
    else if (answer.reason === 'unreadable') QVToast.show(screen.context, S.of(screen.context).net_error);
    return false;
  }
  await stopAlarmServices();
  if (screen.mounted) {
    void screen.context.navigator.pushAndRemoveUntil(pages().route('HomeApp'), removeAll);
    QVToast.show(screen.context, answer.message);
  }
  return true;
}
