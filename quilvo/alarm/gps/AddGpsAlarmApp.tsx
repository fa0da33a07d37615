import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/Platform';
import type { PermissionStatus } from '../../platform/permissions/PermissionsPort';
import { errorMessage } from '../../toolkit/errors';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { picture } from '../../utils/picture';
import { HelpMark } from './HelpMark';
import styles from './Pairing.module.css';

/** Whether the camera may be used: asked first, requested when not yet granted. A failing platform counts as no. */
export async function cameraGranted(): Promise<boolean> {
  const permissions = platform().permissions;
  try {
    if ((await permissions.status('camera')) === 'granted') return true;
    const answer: Record<string, PermissionStatus> = await permissions.request(['camera']);
    return answer.camera === 'granted';
  } catch (e) {
    console.info('The camera permission could not be asked', errorMessage(e));
    return false;
  }
}

/** The pairing guide: how to prepare a tracker, then pairing by its QR code or by its IMEI code. */
class _AddGpsAlarmAppState extends State {
  /** The scan step: the QR page once the camera may be used, else the permission toast. */
  async _QR(): Promise<void> {
    const granted = await cameraGranted();
    if (!this.mounted) return;
    if (granted) void this.context.navigator.pushNamed('/alarm/QRCodeGpsApp');
    else QVToast.show(this.context, S.of(this.context).GPS_add_permiss);
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <div className={styles.page} data-screen="AddGpsAlarmApp">
        <AppBar title={s.GPS_add_title} onBack={() => this.context.navigator.pop()} actions={<HelpMark />} />
        <div className={styles.guide}>
          <h2 className={styles.step}>{s.GPS_add_tip_1}</h2>
          <p className={styles.stepText}>{s.GPS_add_desc_1}</p>
          <h2 className={styles.step}>{s.GPS_add_tip_2}</h2>
          <p className={styles.stepText}>{s.GPS_add_desc_2}</p>
          <h2 className={styles.step}>{s.GPS_add_tip_3}</h2>
          <p className={styles.stepText}>{s.GPS_add_desc_3}</p>
          <img className={styles.code} src={picture('images/code.png')} alt="" />
          <button type="button" className={styles.link} onClick={() => void this.context.navigator.pushNamed('/alarm/NumCodeGpsApp')}>
            {s.GPS_add_type_1}
          </button>
          <button type="button" className={styles.outlined} onClick={() => void this._QR()}>
            {s.GPS_add_type_2}
          </button>
        </div>
      </div>
    );
  }
}

/** The pairing guide, route "/alarm/AddGpsAlarmApp". */
export function AddGpsAlarmApp(): ReactNode {
  return <StateHost create={() => new _AddGpsAlarmAppState()} props={{}} />;
}
