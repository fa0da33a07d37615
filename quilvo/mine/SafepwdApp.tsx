import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { safePwdProof } from '../http/safePwdDigest';
import { screenRequest } from '../http/ScreenRequest';
import { platform } from '../platform/Platform';
import { StateHost } from '../toolkit/StateHost';
import { SVAUtils } from '../utils/SVAUtils';
import { SafePwdPadState } from './SafePwdPadState';
import styles from './SafepwdApp.module.css';

/** The safety-password check: proves the current password, then gives way to the page that sets a new one. */
class _SafepwdApp extends SafePwdPadState {
  protected readonly shortToast = 'toast1';

  protected async send(password: string): Promise<void> {
    SVAUtils.event('确认_点击_安全密码页');
    // Only the time-stamped digest leaves the phone, never the digits.
    const answer = await screenRequest(this, 'kova/user/verifypassword', { ...safePwdProof(password, platform().clock) }, { showRefusal: true });
    if (answer.ok) void this.context.navigator.pushReplacementNamed('/mine/SetSafePwdApp');
  }

  /** The Forgot Password link: the reset by SMS code, not awaited. */
  private forgot(): void {
    SVAUtils.event('忘记安全密码_点击_安全密码页');
    void this.context.navigator.pushNamed('/mine/ForgetPwdApp');
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const link = (
      <button type="button" className={styles.forgot} onClick={() => this.forgot()}>
        {s.forget_password}
      </button>
    );
    return this.padPage('SafepwdApp', s.Safe_Password, link);
  }
}

/** The safety-password check, route "/mine/SafepwdApp". */
export function SafepwdApp(): ReactNode {
  return <StateHost create={() => new _SafepwdApp()} props={{}} />;
}
