import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { askRecordingPermission, recordingAllowed } from '../main/WarnPermissionDialog';
import { platform } from '../platform/Platform';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import {
  AlarmRecording,
  alarmRecordSeconds,
  recordLabel,
  uploadVoiceFromScreen,
  uploadVoiceInBackground,
  type RecordingPhase,
} from '../services/AlarmRecording';
import { picture } from '../utils/picture';
import { RecordSoundManager } from '../services/RecordSoundManager';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './WarningApp.module.css';

/** `permissionAsked`: the opener has just asked for the recording permissions, so the screen does not ask again. */
export interface WarningAppProps {
  permissionAsked?: boolean;
}

/** The SOS alarm screen: records the alarm's sound and uploads it (or follows the background recording). */
class _WarningApp extends State<WarningAppProps> {
  state: RecordingPhase = 'recording';
  /** Remaining time, "00:" and two digits. */
  label = recordLabel(alarmRecordSeconds());
  /** The screen's own recording; none while it follows the background one. */
  recording: AlarmRecording | undefined;

  override initState(): void {
    const background = RecordSoundManager.getInstance();
    if (background.isRecording) {
      background.setTimeListen((phase, label) => this.upDataTime(phase, label));
      this.own(() => background.removeTimeListen());
      return;
    }
    const recording = new AlarmRecording(platform().recorder, (path, file) => uploadVoiceFromScreen(this.context, path, file));
    recording.listener = (phase, label) => this.upDataTime(phase, label);
    this.recording = recording;
    // Leaving the screen stops its recorder; what "I'm safe" hands over was taken off the screen first.
    this.own(() => void recording.stop());
    this._startTimer().catch((e: unknown) => console.warn('Recording could not start', errorMessage(e)));
  }

  /** Progress of the recording shown: the phase, and the label while it records. */
  upDataTime(phase: RecordingPhase, label: string): void {
    this.setState(() => {
      this.state = phase;
      if (phase === 'recording') this.label = label;
    });
  }

  /**
   * The permission check before the own recording. When the opener has just asked (the home page's SOS), the
   * user is not asked again: without the permissions nothing is recorded, and the opener has said so.
   */
  async _startTimer(): Promise<void> {
    const allowed = this.props.permissionAsked === true ? await recordingAllowed() : await askRecordingPermission(this);
    if (!this.mounted) return;
    if (allowed) return this._start();
    // Nothing will be recorded: the screen says so instead of showing an upload that never comes.
    this.setState(() => (this.state = 'noFile'));
    if (this.props.permissionAsked !== true) QVToast.show(this.context, S.of(this.context).sv_record_error_1);
  }

  /** The own recording; a recorder that does not start is told, and the recording shows it failed. */
  async _start(): Promise<void> {
    const recording = this.recording;
    if (!recording || !this.mounted) return;
    try {
      await recording.start();
    } catch (e) {
      console.warn('Recorder failed to start', errorMessage(e));
      if (this.mounted) QVToast.show(this.context, S.of(this.context).sv_record_error_2);
    }
  }

  /** The header text of the state. */
  getRecordingState(): string {
    const s = S.of(this.context);
    if (this.state === 'uploaded') return s.record_upload_success;
    if (this.state === 'failed' || this.state === 'noFile') return s.record_upload_fail;
    return s.Uploading_the_recording;
  }

  /** The view of the state. */
  getRecording(): ReactNode {
    if (this.state === 'recording') {
      return (
        <>
          <img className={styles.wave} src={picture('images/record.png')} alt="" />
          <span className={styles.label} role="timer">
            {this.label}
          </span>
        </>
      );
    }
    if (this.state === 'uploaded') return <img className={styles.result} src={picture('images/chengong.png')} alt="" />;
    return <img className={styles.result} src={picture('images/shibai.png')} alt="" />;
  }

  /** "I'm safe": what was recorded so far is stopped and uploaded, then the safety-password screen replaces this one. */
  _iAmSafe(): void {
    SVAUtils.event('我安全了_点击_SOS页');
    if (this.recording?.counting) this.handOverRecording(this.recording);
    void this.context.navigator.pushReplacementNamed('/warning/WarningPwdApp');
  }

  /** Takes the running recording off the screen: it is stopped and uploaded without one. */
  private handOverRecording(recording: AlarmRecording): void {
    recording.listener = undefined;
    void recording.finishEarly(uploadVoiceInBackground).then((phase) => {
      if (phase === 'failed') console.info('The recording made before "I\'m safe" was not uploaded');
    });
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <div className={styles.page} data-screen="WarningApp">
        <AppBar title={s.Sending_Help_Alert} />
        <section className={styles.card} aria-label={this.getRecordingState()}>
          <div className={styles.header}>
            <img className={styles.icon} src={picture('images/recording.png')} alt="" />
            <span data-testid="recording-state">{this.getRecordingState()}</span>
          </div>
          <div className={styles.recording} data-state={this.state}>
            {this.getRecording()}
          </div>
        </section>
        <section className={`${styles.card} ${styles.header}`}>
          <img className={styles.icon} src={picture('images/position.png')} alt="" />
          <span className={styles.text}>{s.Get_position_Info}</span>
        </section>
        <section className={`${styles.card} ${styles.header}`}>
          <img className={styles.icon} src={picture('images/massage.png')} alt="" />
          <span className={styles.text}>{s.warning_a}</span>
        </section>
        <div className={styles.bottom}>
          <p className={styles.ask}>{s.warning_b}</p>
          <AccentButton className={styles.safe} text={s.warning_c} enabled onTap={() => this._iAmSafe()} />
        </div>
      </div>
    );
  }
}

/** The SOS alarm screen; its recording has the app's length (30 s). */
export function WarningApp({ permissionAsked }: WarningAppProps): ReactNode {
  return <StateHost create={() => new _WarningApp()} props={{ permissionAsked }} />;
}
