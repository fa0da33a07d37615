import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { UserBean } from '../http/bean/UserBean';
import type { Answer } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { AppDataUtils } from '../session/AppDataUtils';

/**
 * The end of a sign-in or sign-up the user asked for: the user goes to the user store; a store that fails shows the
 * network error. Refusals and unreadable replies were already shown by the request.
 */
export async function handOverUser(context: BuildContext, answer: Answer<UserBean>, logPrefix: string): Promise<void> {
  if (!answer.ok) return;
  try {
    await AppDataUtils.loginApp(context, answer.data);
  } catch (e) {
    console.warn(`${logPrefix}: storing the user failed`, errorMessage(e));
    QVToast.show(context, S.of(context).net_error);
  }
}
