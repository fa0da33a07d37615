import type { ReactNode } from 'react';
import { BlueCore } from '../blue/BlueCore';
import { BlueManage } from '../blue/BlueManage';
import { AppBar } from '../custom/AppBar';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { RouteScreenProps } from '../routes/RouteArguments';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './AlarmLostApp.module.css';
import { BaseBlueState } from './BaseBlueState';

type Props = RouteScreenProps<{ alarmId: string }>;

/** The anti-lost switch: whether the fob sounds when it loses the phone, kept on the fob and on the phone. */
class _AlarmLostApp extends BaseBlueState<Props> {
  /** The switch's position. */
  voiceOn = false;
  /** The fob's Bluetooth device identifier; also the key of its stored choice. */
  alarmId = '';

  override initState(): void {
    super.initState();
    this.alarmId = this.baseBlueWidget.arguments.alarmId;
    void this._initData();
  }

  private async matchingDevices(): Promise<number> {
    return (await BlueCore.instance.getConnectedDevices()).filter((d) => d.deviceId === this.alarmId).length;
  }

  /** Reads the fob's sound; when it is off, the phone's stored choice is shown and written back to the fob. */
  async _initData(): Promise<void> {
    try {
      await this.withLoading(async () => {
        const count = await this.matchingDevices();
        for (let i = 0; i < count; i++) {
          let on = await BlueManage.instance.getAlarmVoice(this.alarmId);
          if (!on) {
            on = await AppDataUtils.getOperation(this.alarmId);
            await BlueManage.instance.setAlarmVoice(this.alarmId, on);
          }
          this.voiceOn = on;
        }
      });
    } catch (e) {
      console.info('Anti-lost sound unreadable:', errorMessage(e));
      if (this.mounted) QVToast.show(this.context, S.of(this.context).toast_lost1);
    }
    this.setState();
  }

  /** The user moved the switch: the fob and the stored choice follow while the fob is connected. */
  async _setOperation(on: boolean): Promise<void> {
    SVAUtils.event(on ? '开启_点击_报警器断开声音设置页' : '关闭_点击_报警器断开声音设置页');
    try {
      const count = await this.matchingDevices();
      for (let i = 0; i < count; i++) {
        await BlueManage.instance.setAlarmVoice(this.alarmId, on);
        this.voiceOn = on;
        await AppDataUtils.setOperation(this.alarmId, on);
      }
    } catch (e) {
      console.info('Anti-lost sound not switched:', errorMessage(e));
      if (this.mounted) QVToast.show(this.context, S.of(this.context).toast_lost1);
    }
    this.setState();
  }

  buleBuild(context: BuildContext, _screenUtil: ScreenUtil): ReactNode {
    const s = S.of(context);
    return (
      <div className={styles.page} data-screen="AlarmLostApp">
        <ProgressOverlay loading={this.loading}>
          <AppBar title={s.My_alarm} onBack={this.backOf(context)} />
          <main>
            <label className={styles.row}>
              <span className={styles.label}>{s.lost_voice}</span>
              <input
                className={styles.switch}
                type="checkbox"
                role="switch"
                checked={this.voiceOn}
                aria-checked={this.voiceOn}
                onChange={() => void this._setOperation(!this.voiceOn)}
              />
            </label>
            <p className={styles.desc}>{s.lost_voice_desc}</p>
          </main>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The anti-lost screen, route "/alarm/AlarmLostApp". */
export function AlarmLostApp(props: Props): ReactNode {
  return <StateHost create={() => new _AlarmLostApp()} props={props} />;
}
