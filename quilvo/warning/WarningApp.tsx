import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { ApiHttp, type HttpReply, type UploadFile } from '../http/ApiHttp';
import { readAnswer, signedKey } from '../http/ScreenRequest';
import { askRecordingPermission, recordingAllowed } from '../main/WarnPermissionDialog';
import { platform } from '../platform/Platform';
import { ALARM_RECORDER_SETTINGS, type SoundRecorderPort } from '../platform/SoundRecorderPort';
import { errorMessage } from '../toolkit/errors';
import { State, type Cancel } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { picture } from '../utils/picture';
import { recordLabel, RecordSoundManager } from '../utils/RecordSoundManager';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './WarningApp.module.css';

/** Recording states: −1 recording or uploading, 0 uploaded, 1 failed, 2 no recorded file. */
type RecordingState = -1 | 0 | 1 | 2;

/** The recorder's path as a file path: a "file://" prefix (what iOS reports) goes, any other path stays. */
export function filePath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/** The upload of a recorded file: the form field "voice", the path naming the length and the extension. */
async function uploadRecording(recorder: SoundRecorderPort, path: string, seconds: number, upload: (p: string, file: UploadFile) => Promise<HttpReply>): Promise<boolean> {
  const file = filePath(path);
  const data = await recorder.readFile(path);
  const extension = file.slice(file.lastIndexOf('.') + 1);
  return readAnswer(await upload(`kova/warning/uploadVoice/${seconds}/${extension}`, { path: file, data })).ok;
}

/** `permissionAsked`: the opener has just asked for the recording permissions, so the screen does not ask again. */
export interface WarningAppProps {
  recordTime: number;
  permissionAsked?: boolean;
}

/** The SOS alarm screen: records the alarm's sound and uploads it (or follows the background recording). */
export class _WarningApp extends State<WarningAppProps> {
  /** The file the screen's own recorder wrote. */
  path = '';
  state: RecordingState = -1;
  /** Remaining time, "00:" and two digits. */
  label = recordLabel(RecordSoundManager.recordSeconds);
  /** Seconds left of the screen's own recording. */
  secondsLeft = RecordSoundManager.recordSeconds;
  /** The screen's own recorder while it records (dropped when stopped). */
  recorder: SoundRecorderPort | undefined;
  /** The 1-second ticks of the own recording. */
  tickTimer: Cancel | undefined;
  /** The screen shows the background recording instead of recording itself. */
  private following = false;
  /** The stop of the recorder under way, which the upload waits for. */
  private stopping: Promise<void> | undefined;
  /** Length of the screen's own recording: 30 s, shorter only in a test build. */
  private readonly seconds = RecordSoundManager.recordSeconds;

  override initState(): void {
    const background = RecordSoundManager.getInstance();
    if (background.isRecording) {
      this.following = true;
      background.setTimeListen((type, label) => this.upDataTime(type, label));
      this.own(() => background.removeTimeListen());
      return;
    }
    this.recorder = platform().recorder;
    this.secondsLeft = this.seconds;
    // Leaving the screen stops its recorder; what "I'm safe" hands over was taken off the screen first.
    this.own(() => {
      this._cancelTimer();
      void this.stopRe();
    });
    this._startTimer().catch((e: unknown) => console.warn('Recording could not start', errorMessage(e)));
  }

  /** Progress of the background recording. */
  upDataTime(type: number, label: string): void {
    this.setState(() => {
      if (type === -1) {
        this.state = -1;
        this.label = label;
      } else if (type === 0 || type === 1 || type === 2) {
        this.state = type;
      }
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
    this.setState(() => (this.state = 2));
    if (this.props.permissionAsked !== true) QVToast.show(this.context, S.of(this.context).sv_record_error_1);
  }

  /** The own recording: the recorder, then one tick a second; the upload follows the last tick. */
  async _start(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder || !this.mounted) return;
    try {
      await recorder.start(ALARM_RECORDER_SETTINGS);
    } catch (e) {
      console.warn('Recorder failed to start', errorMessage(e));
      this.recorder = undefined;
      if (!this.mounted) return;
      QVToast.show(this.context, S.of(this.context).sv_record_error_2);
      this.setState(() => (this.state = 1));
    }
    if (!this.mounted) {
      // Gone while the recorder was starting: the tear-down's stop found it not yet recording, so it is
      // stopped here, or the microphone would stay taken for the next alarm.
      await this.stopping;
      try {
        if (await recorder.isRecording()) await recorder.stop();
      } catch (e) {
        console.warn('Stopping the recorder failed', errorMessage(e));
      }
      return;
    }
    this.tickTimer = this.every(1000, () => this.tick());
  }

  private tick(): void {
    if (this.secondsLeft !== 0) {
      if (this.secondsLeft === 1) void this.stopRe();
      this.setState(() => {
        this.secondsLeft -= 1;
        this.label = recordLabel(this.secondsLeft);
      });
      return;
    }
    this._cancelTimer();
    this.secondsLeft = this.seconds;
    void this._upLoadCallback();
  }

  /** Uploads the recorded file; 0 uploaded, 1 refused or failed, 2 nothing recorded. */
  async _upLoadCallback(): Promise<void> {
    await this.stopping;
    if (!this.path) {
      this.setState(() => (this.state = 2));
      return;
    }
    let uploaded = false;
    try {
      uploaded = await uploadRecording(platform().recorder, this.path, this.seconds, (path, file) => ApiHttp.upload('voice', this.context, path, file, signedKey('')));
    } catch (e) {
      console.warn('Recording upload failed', errorMessage(e));
    }
    this.setState(() => (this.state = uploaded ? 0 : 1));
  }

  /** Stops the own recorder if it records, keeps the file it wrote, and drops it. */
  stopRe(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return this.stopping ?? Promise.resolve();
    this.recorder = undefined;
    this.stopping = (async () => {
      try {
        if (await recorder.isRecording()) this.path = (await recorder.stop()) ?? '';
      } catch (e) {
        console.warn('Stopping the recorder failed', errorMessage(e));
      }
    })();
    return this.stopping;
  }

  _cancelTimer(): void {
    this.tickTimer?.();
    this.tickTimer = undefined;
  }

  /** The header text of the state. */
  getRecordingState(): string {
    const s = S.of(this.context);
    if (this.state === 0) return s.record_upload_success;
    if (this.state === 1 || this.state === 2) return s.record_upload_fail;
    return s.Uploading_the_recording;
  }

  /** The view of the state. */
  getRecording(): ReactNode {
    if (this.state === -1) {
      return (
        <>
          <img className={styles.wave} src={picture('images/record.png')} alt="" />
          <span className={styles.label} role="timer">
            {this.label}
          </span>
        </>
      );
    }
    if (this.state === 0) return <img className={styles.result} src={picture('images/chengong.png')} alt="" />;
    if (this.state === 1 || this.state === 2) return <img className={styles.result} src={picture('images/shibai.png')} alt="" />;
    return null;
  }

  /** "I'm safe": what was recorded so far is stopped and uploaded, then the safety-password screen replaces this one. */
  _iAmSafe(): void {
    SVAUtils.event('我安全了_点击_SOS页');
    if (!this.following && this.tickTimer) this.handOverRecording();
    void this.context.navigator.pushReplacementNamed('/warning/WarningPwdApp');
  }

  /** Takes the running recording off the screen: it is stopped and uploaded without one. */
  private handOverRecording(): void {
    this._cancelTimer();
    const stopped = this.stopRe();
    const seconds = this.seconds;
    void (async () => {
      await stopped;
      const path = this.path;
      if (!path) return;
      try {
        const ok = await uploadRecording(platform().recorder, path, seconds, (p, file) => ApiHttp.uploadBack('voice', p, file, signedKey('')));
        if (!ok) console.info('The recording made before "I\'m safe" was refused');
      } catch (e) {
        console.warn('The recording made before "I\'m safe" was not uploaded', errorMessage(e));
      }
    })();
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

/** The SOS alarm screen; its recording length is the app's (30 s), whatever it is built with. */
export function WarningApp({ recordTime, permissionAsked }: WarningAppProps): ReactNode {
  return <StateHost create={() => new _WarningApp()} props={{ recordTime, permissionAsked }} />;
}
