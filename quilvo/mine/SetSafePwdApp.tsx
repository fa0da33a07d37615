import type { ReactNode } from 'react';
import { QVToast } from '../custom/QVToast';
import { digitsValue } from '../custom/keypadDigits';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import { StateHost } from '../toolkit/StateHost';
import { SAFE_PWD_LENGTH, SafePwdPadState } from './SafePwdPadState';

/** Setting a new safety password, reached only after the old one or an SMS code was proven; pops when done. */
export class _SetSafePwdApp extends SafePwdPadState {
  async _verifyPwd(): Promise<void> {
    if (!this.canConfirm) return;
    if (this.digits.length !== SAFE_PWD_LENGTH) {
      QVToast.show(this.context, S.of(this.context).info_toast4);
      return;
    }
    await this.once(async () => {
      const answer = await screenRequest(this, 'kova/user/modifyUser', { password: digitsValue(this.digits) }, { showRefusal: true });
      if (answer.ok) this.close();
    });
  }

  build(): ReactNode {
    return this.padPage('SetSafePwdApp', S.of(this.context).Set_new_password);
  }
}

/** Setting the safety password, route "/mine/SetSafePwdApp". */
export function SetSafePwdApp(): ReactNode {
  return <StateHost create={() => new _SetSafePwdApp()} props={{}} />;
}
