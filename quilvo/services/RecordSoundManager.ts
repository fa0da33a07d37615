import type { DevicePort } from '../platform/device/DevicePort';
import type { ForegroundServicePort } from '../platform/foregroundService/ForegroundServicePort';
import type { PermissionsPort } from '../platform/permissions/PermissionsPort';
import { platform } from '../platform/Platform';
import type { SoundRecorderPort } from '../platform/recorder/SoundRecorderPort';
import { singleton } from '../toolkit/Singletons';
import { errorMessage } from '../toolkit/errors';
import { AlarmRecording, alarmRecordSeconds, uploadVoiceInBackground, type RecordingListener, type VoiceUpload } from './AlarmRecording';
import { sessionEnd, type SessionEnd } from '../session/SessionEnd';

/**
 * Records the alarm's sound without a screen and uploads it. Runs when an SOS starts while no screen can
 * record: the dispatcher with no listener, or a listener while the app is in the background.
 */
export class RecordSoundManager {
  /** The one recording of the background, kept across alarms with its listener. */
  readonly recording: AlarmRecording;

  constructor(
    recorderPort: SoundRecorderPort,
    private readonly permissions: PermissionsPort,
    private readonly device: DevicePort,
    foreground: ForegroundServicePort,
    /** Recording length in seconds. */
    seconds: number = alarmRecordSeconds(),
    session: SessionEnd = sessionEnd(),
    upload: VoiceUpload = uploadVoiceInBackground,
  ) {
    this.recording = new AlarmRecording(recorderPort, upload, seconds, foreground);
    // The microphone is not left recording for an account that has signed out.
    session.onEnd(() => this.stopRecord());
  }

  /** The single instance. */
  static getInstance(): RecordSoundManager {
    return singleton(RecordSoundManager, () => {
      const p = platform();
      return new RecordSoundManager(p.recorder, p.permissions, p.device, p.foreground);
    });
  }

  /** True from the start of a recording until its recorder is stopped; the SOS screen reads it. */
  get isRecording(): boolean {
    return this.recording.isRecording;
  }

  /** Seconds left of the running recording. */
  get time(): number {
    return this.recording.secondsLeft;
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
    this.recording.start().catch((e: unknown) => console.warn('Background recording failed to start', errorMessage(e)));
  }

  /** Ends the recording early; nothing is uploaded. */
  stopRecord(): Promise<void> {
    return this.recording.stop();
  }

  /** Sets the one progress listener, replacing any earlier one. */
  setTimeListen(listener: RecordingListener): void {
    this.recording.listener = listener;
  }

  /** Clears the progress listener. */
  removeTimeListen(): void {
    this.recording.listener = undefined;
  }
}
