import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { UserBean } from '../http/bean/UserBean';
import type { Answer } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { AppDataUtils } from '../utils/AppDataUtils';

/**
 * The end of a sign-in or sign-up the user asked for: the user goes to the user store; a store that fails or a reply
 * that cannot be read shows the network error. Refusals were already shown by the request.
 */
export async function handOverUser(context: BuildContext, answer: Answer<UserBean>, logPrefix: string): Promise<void> {
  if (answer.ok) {
    try {
      await AppDataUtils.loginApp(context, answer.data);
    } catch (e) {
      console.warn(`${logPrefix}: storing the user failed`, errorMessage(e));
      QVToast.show(context, S.of(context).net_error);
    }
  } else if (answer.reason === 'unreadable') {
    QVToast.show(context, S.of(context).net_error);
  }
}
