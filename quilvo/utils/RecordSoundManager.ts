import { ApiHttp } from '../http/ApiHttp';
import { QVResult } from '../http/QVResult';
import { SignKey } from '../http/SignKey';
import type { DevicePort } from '../platform/DevicePort';
import type { ForegroundServicePort } from '../platform/ForegroundServicePort';
import type { PermissionsPort } from '../platform/PermissionsPort';
import { platform } from '../platform/Platform';
import { ALARM_RECORDER_SETTINGS, type SoundRecorderPort } from '../platform/SoundRecorderPort';
import { singleton } from '../toolkit/Singletons';
import { errorMessage } from '../toolkit/errors';
import { positiveInt } from './AppSettings';
import { sessionEnd, type SessionEnd } from './SessionEnd';
import { SETTING_DEFAULTS } from './settingDefaults';

/** Progress of the background recording: −1 recording (label "00:ss"), 0 uploaded, 1 upload failed, 2 no file. */
export type RecordTimeListener = (state: number, label: string) => void;

/** "00:" and the seconds as two digits. */
export function recordLabel(seconds: number): string {
  return seconds > 9 ? `00:${seconds}` : `00:0${seconds}`;
}

/**
 * Records the alarm's sound without a screen and uploads it. Runs when an SOS starts while no screen can
 * record: the dispatcher with no listener, or a listener while the app is in the background.
 */
export class RecordSoundManager {
  /** Length of an alarm recording in seconds (a setting, so that end-to-end runs can record briefly). */
  static get recordSeconds(): number {
    return positiveInt(import.meta.env.VITE_RECORD_SECONDS, SETTING_DEFAULTS.recordSeconds);
  }

  /** Seconds left of the running recording. */
  time: number;
  /** The file the recorder wrote ("" before a recording has ended with a file). */
  path = '';
  /** True from the start of a recording until its recorder is stopped; the SOS screen reads it. */
  isRecording = false;
  /** The last remaining-time label handed to the listener. */
  label: string;
  private timer: ReturnType<typeof setInterval> | undefined;
  private recorder: SoundRecorderPort | undefined;
  private listener: RecordTimeListener | undefined;
  /** Bumped by every start and stop, so a step that resumes after either sees it is stale. */
  private session = 0;
  private ticking = false;

  constructor(
    private readonly recorderPort: SoundRecorderPort,
    private readonly permissions: PermissionsPort,
    private readonly device: DevicePort,
    private readonly foreground: ForegroundServicePort,
    /** Recording length in seconds. */
    readonly seconds: number = RecordSoundManager.recordSeconds,
    session: SessionEnd = sessionEnd(),
  ) {
    // The microphone is not left recording for an account that has signed out.
    session.onEnd(() => this.stopRecord());
    this.time = seconds;
    this.label = recordLabel(seconds);
  }

  /** The single instance. */
  static getInstance(): RecordSoundManager {
    return singleton(RecordSoundManager, () => {
      const p = platform();
      return new RecordSoundManager(p.recorder, p.permissions, p.device, p.foreground);
    });
  }

  /** Starts a background recording when the microphone may be used; never asks for it. */
  async startTimer(): Promise<void> {
    const { platform: name } = await this.device.getInfo();
    // iOS cannot record without a screen; the web records like Android.
    if (name === 'ios') return;
    // Only the microphone is needed: the file goes to the app's own storage.
    const mic = await this.permissions.status('microphone');
    if (mic !== 'granted') {
      console.info('Background recording skipped: no microphone permission');
      return;
    }
    if (this.isRecording) return; // one recording per alarm
    this._start().catch((e: unknown) => console.warn('Background recording failed to start', errorMessage(e)));
  }

  /** Ends the recording early; nothing is uploaded. */
  async stopRecord(): Promise<void> {
    this.session++;
    this._cancelTimer();
    this.time = this.seconds;
    await this.stopRe();
  }

  /** Stops the recorder if it records, then drops it and clears the recording flag. */
  async stopRe(): Promise<void> {
    const recorder = this.recorder;
    try {
      if (recorder && (await recorder.isRecording())) this.path = (await recorder.stop()) ?? '';
    } catch (e) {
      console.warn('Stopping the recorder failed', errorMessage(e));
    } finally {
      if (this.recorder === recorder) {
        this.recorder = undefined;
        this.isRecording = false;
        void this.foreground.release('microphone').catch(() => undefined);
      }
    }
  }

  /** Sets the one progress listener, replacing any earlier one. */
  setTimeListen(listener: RecordTimeListener): void {
    this.listener = listener;
  }

  /** Clears the progress listener. */
  removeTimeListen(): void {
    this.listener = undefined;
  }

  /** A new recording: the recorder, then the one-second ticks. */
  async _start(): Promise<void> {
    const session = ++this.session;
    const recorder = this.recorderPort;
    this.recorder = recorder;
    this.time = this.seconds;
    this.path = '';
    this.isRecording = true;
    // On Android the service lets the microphone go on with the screen off; it is claimed before the recorder opens.
    await this.foreground.hold('microphone').catch(() => false);
    // Stopped while the service was starting: the stop has let go of it.
    if (session !== this.session) return;
    try {
      await recorder.start(ALARM_RECORDER_SETTINGS);
    } catch (e) {
      if (this.recorder === recorder) {
        this.recorder = undefined;
        this.isRecording = false;
        void this.foreground.release('microphone').catch(() => undefined);
      }
      // A screen showing this recording must not wait for an upload that will never come.
      if (session === this.session) this.report(1, '');
      throw e;
    }
    if (session !== this.session) {
      // Stopped while the recorder was starting.
      await recorder.stop().catch(() => undefined);
      return;
    }
    this._cancelTimer();
    this.timer = setInterval(() => void this.tick(session), 1000);
  }

  private async tick(session: number): Promise<void> {
    // While the recorder is stopping, the countdown waits rather than counting twice from 1.
    if (this.ticking || session !== this.session) return;
    this.ticking = true;
    try {
      if (this.time === 0) {
        this._cancelTimer();
        this.time = this.seconds;
        this._upLoadCallback().catch((e: unknown) => console.warn('Recording upload failed', errorMessage(e)));
        return;
      }
      if (this.time === 1) {
        await this.stopRe();
        if (session !== this.session) return;
      }
      this.time -= 1;
      this.label = recordLabel(this.time);
      this.report(-1, this.label);
    } finally {
      this.ticking = false;
    }
  }

  /** Cancels the tick timer. */
  _cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Uploads the recorded file and reports 0 (uploaded), 1 (refused or failed) or 2 (no file). */
  async _upLoadCallback(): Promise<void> {
    const path = this.path;
    if (!path) {
      this.report(2, '');
      return;
    }
    let data: Blob;
    try {
      data = await this.recorderPort.readFile(path);
    } catch (e) {
      console.warn('Recorded file could not be read', errorMessage(e));
      this.report(2, '');
      return;
    }
    const extension = path.slice(path.lastIndexOf('.') + 1);
    let state = 1;
    try {
      const signKey = new SignKey();
      void signKey.initParams('');
      const reply = await ApiHttp.uploadBack('voice', `kova/warning/uploadVoice/${this.seconds}/${extension}`, { path, data }, signKey);
      if (reply?.data && QVResult.fromMap(reply.data).returnCode === '0') state = 0;
    } catch (e) {
      console.warn('Recording upload failed', errorMessage(e));
    }
    this.report(state, '');
  }

  /** Hands progress to the listener; a failing listener must not stop the recording or its upload. */
  private report(state: number, label: string): void {
    try {
      this.listener?.(state, label);
    } catch (e) {
      console.warn('Recording progress listener failed', errorMessage(e));
    }
  }
}
