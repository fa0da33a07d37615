import { ApiHttp, type UploadFile } from '../http/ApiHttp';
import { uploadAnswer } from '../http/ScreenRequest';
import { serviceRequest } from '../http/ServiceRequest';
import { signedKey } from '../http/SignKey';
import type { ForegroundServicePort } from '../platform/foregroundService/ForegroundServicePort';
import { ALARM_RECORDER_SETTINGS, type SoundRecorderPort } from '../platform/recorder/SoundRecorderPort';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { positiveInt } from '../utils/AppSettings';
import { SETTING_DEFAULTS } from '../utils/settingDefaults';

/** Length of an alarm recording in seconds: 30, shorter only in a test build so that end-to-end runs record briefly. */
export function alarmRecordSeconds(): number {
  return positiveInt(import.meta.env.VITE_RECORD_SECONDS, SETTING_DEFAULTS.recordSeconds);
}

/** Where an alarm recording is: counting down, or how it ended (`noFile`: nothing was recorded to send). */
export type RecordingPhase = 'recording' | 'uploaded' | 'failed' | 'noFile';

/** Progress of a recording: its phase and, while `recording`, the remaining time ("" otherwise). */
export type RecordingListener = (phase: RecordingPhase, label: string) => void;

/** Sends a recorded file to the server path; answers whether the server took it (a failed transfer did not). */
export type VoiceUpload = (path: string, file: UploadFile) => Promise<boolean>;

/** The sound upload of a screen: a "101"/"514" reply signs out; it goes on when the screen has gone. */
export async function uploadVoiceFromScreen(context: BuildContext, path: string, file: UploadFile): Promise<boolean> {
  return (await uploadAnswer(context, 'voice', path, file)).ok;
}

/** The sound upload without a screen: no feedback and never a sign-out. */
export async function uploadVoiceInBackground(path: string, file: UploadFile): Promise<boolean> {
  return (await serviceRequest(path, () => ApiHttp.uploadBack('voice', path, file, signedKey('')))).ok;
}

/** "00:" and the seconds as two digits. */
export function recordLabel(seconds: number): string {
  return seconds > 9 ? `00:${seconds}` : `00:0${seconds}`;
}

/** The recorder's path as a file path: a "file://" prefix (what iOS reports) goes, any other path stays. */
export function filePath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/**
 * One alarm recording: the recorder, one tick a second counting the length down, the recorder stopped on the
 * last tick and the file uploaded a tick later. Both the background recording and the SOS screen's own run on it.
 */
export class AlarmRecording {
  /** Seconds left of the countdown. */
  secondsLeft: number;
  /** The last remaining-time label. */
  label: string;
  /** The file the recorder wrote ("" before a recording has ended with a file). */
  path = '';
  /** True from the start of a recording until its recorder is stopped. */
  isRecording = false;
  /** Told of every step; one at most. A listener that fails stops neither the recording nor its upload. */
  listener: RecordingListener | undefined;
  private recorder: SoundRecorderPort | undefined;
  private ticks: ReturnType<typeof setInterval> | undefined;
  /** The stop of the recorder under way, which the upload waits for. */
  private stopping: Promise<void> = Promise.resolve();
  /** Bumped by every start and stop, so a step that resumes after either sees it is stale. */
  private run = 0;

  constructor(
    private readonly port: SoundRecorderPort,
    private readonly upload: VoiceUpload,
    /** Recording length in seconds. */
    readonly seconds: number = alarmRecordSeconds(),
    /** Keeps the microphone on with the screen off (the background recording); none for a screen's own. */
    private readonly foreground?: ForegroundServicePort,
  ) {
    this.secondsLeft = seconds;
    this.label = recordLabel(seconds);
  }

  /** Whether the countdown runs: the recorder has started and the upload has not. */
  get counting(): boolean {
    return this.ticks !== undefined;
  }

  /** Starts a recording from the full length; fails when the recorder does not start, after reporting `failed`. */
  async start(): Promise<void> {
    const run = ++this.run;
    this._cancelTimer();
    const recorder = this.port;
    this.recorder = recorder;
    this.secondsLeft = this.seconds;
    this.path = '';
    this.isRecording = true;
    if (this.foreground) {
      // On Android the service lets the microphone go on with the screen off; it is claimed before the recorder opens.
      await this.foreground.hold('microphone').catch(() => false);
      // Stopped while the service was starting: the stop has let go of it.
      if (run !== this.run) return;
    }
    try {
      await recorder.start(ALARM_RECORDER_SETTINGS);
    } catch (e) {
      if (this.recorder === recorder) {
        this.recorder = undefined;
        this.isRecording = false;
        this.releaseForeground();
      }
      // Whoever shows this recording must not wait for an upload that will never come.
      if (run === this.run) this.report('failed', '');
      throw e;
    }
    if (run !== this.run) {
      // Stopped while the recorder was starting: that stop found it not yet recording, so it is stopped here,
      // or the microphone would stay taken for the next alarm.
      await this.stopping;
      try {
        if (await recorder.isRecording()) await recorder.stop();
      } catch (e) {
        console.warn('Stopping the recorder failed', errorMessage(e));
      }
      return;
    }
    this.ticks = setInterval(() => this.tick(), 1000);
  }

  /** Ends the recording early: the ticks stop and the recorder stops; nothing is uploaded. */
  async stop(): Promise<void> {
    this.run++;
    this._cancelTimer();
    this.secondsLeft = this.seconds;
    await this.stopRe();
  }

  /**
   * Ends the countdown now and sends what was recorded so far through `upload`, telling the listener nothing;
   * answers how it went. For a screen that goes before its recording has come to its upload.
   */
  async finishEarly(upload: VoiceUpload): Promise<RecordingPhase> {
    this._cancelTimer();
    this.secondsLeft = this.seconds;
    void this.stopRe();
    return this.send(upload);
  }

  private tick(): void {
    if (this.secondsLeft === 0) {
      this._cancelTimer();
      this.secondsLeft = this.seconds;
      void this._upLoadCallback();
      return;
    }
    // The stop is not waited for, so the countdown never stalls or counts twice; the upload waits for it.
    if (this.secondsLeft === 1) void this.stopRe();
    this.secondsLeft -= 1;
    this.label = recordLabel(this.secondsLeft);
    this.report('recording', this.label);
  }

  /** Stops the recorder if it records, keeps the file it wrote, drops it and clears the recording flag. */
  stopRe(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return this.stopping;
    this.recorder = undefined;
    this.stopping = (async () => {
      try {
        if (await recorder.isRecording()) {
          const path = (await recorder.stop()) ?? '';
          if (!this.recorder) this.path = path;
        }
      } catch (e) {
        console.warn('Stopping the recorder failed', errorMessage(e));
      } finally {
        // Unless a new recording has begun meanwhile.
        if (!this.recorder) {
          this.isRecording = false;
          this.releaseForeground();
        }
      }
    })();
    return this.stopping;
  }

  /** Cancels the ticks. */
  _cancelTimer(): void {
    if (this.ticks !== undefined) clearInterval(this.ticks);
    this.ticks = undefined;
  }

  /** Uploads the recorded file and reports `uploaded`, `failed` (refused or not sent) or `noFile`. */
  async _upLoadCallback(): Promise<void> {
    this.report(await this.send(this.upload), '');
  }

  private async send(upload: VoiceUpload): Promise<RecordingPhase> {
    await this.stopping;
    const path = this.path;
    if (!path) return 'noFile';
    let data: Blob;
    try {
      data = await this.port.readFile(path);
    } catch (e) {
      console.warn('Recorded file could not be read', errorMessage(e));
      return 'noFile';
    }
    const file = filePath(path);
    const extension = file.slice(file.lastIndexOf('.') + 1);
    try {
      return (await upload(`kova/warning/uploadVoice/${this.seconds}/${extension}`, { path: file, data })) ? 'uploaded' : 'failed';
    } catch (e) {
      console.warn('Recording upload failed', errorMessage(e));
      return 'failed';
    }
  }

  private releaseForeground(): void {
    void this.foreground?.release('microphone').catch(() => undefined);
  }

  private report(phase: RecordingPhase, label: string): void {
    try {
      this.listener?.(phase, label);
    } catch (e) {
      console.warn('Recording progress listener failed', errorMessage(e));
    }
  }
}
