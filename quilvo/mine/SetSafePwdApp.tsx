import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import { StateHost } from '../toolkit/StateHost';
import { SafePwdPadState } from './SafePwdPadState';

/** Setting a new safety password, reached only after the old one or an SMS code was proven; pops when done. */
class _SetSafePwdApp extends SafePwdPadState {
  protected readonly shortToast = 'info_toast4';

  protected async send(password: string): Promise<void> {
    const answer = await screenRequest(this, 'kova/user/modifyUser', { password }, { showRefusal: true });
    if (answer.ok) this.close();
  }

  build(): ReactNode {
    return this.padPage('SetSafePwdApp', S.of(this.context).Set_new_password);
  }
}

/** Setting the safety password, route "/mine/SetSafePwdApp". */
export function SetSafePwdApp(): ReactNode {
  return <StateHost create={() => new _SetSafePwdApp()} props={{}} />;
}
