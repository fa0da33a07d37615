import { NativeError, type PluginEmulator } from './phone';

// A few frames of silent AAC in ADTS framing: what the recorder hands over is a real, if short, AAC file.
const SILENT_AAC = Buffer.from(
  Array.from({ length: 4 }, () => [0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21, 0x00, 0x49, 0x90, 0x02, 0x19, 0x00, 0x23, 0x80]).flat(),
).toString('base64');

/** `@independo/capacitor-voice-recorder` on Android: the microphone permitted, recording AAC. */
export class VoiceRecorder implements PluginEmulator {
  readonly pluginId = 'VoiceRecorder';
  status: 'RECORDING' | 'PAUSED' | 'NONE' = 'NONE';
  private startedAt = 0;
  /** How many recordings were handed over. */
  recordings = 0;

  readonly methods = {
    canDeviceVoiceRecord: () => ({ value: true }),
    hasAudioRecordingPermission: () => ({ value: true }),
    requestAudioRecordingPermission: () => ({ value: true }),
    getCurrentStatus: () => ({ status: this.status }),
    getCurrentAmplitude: () => ({ value: 0 }),
    startRecording: () => {
      if (this.status !== 'NONE') throw new NativeError('ALREADY_RECORDING');
      this.status = 'RECORDING';
      this.startedAt = Date.now();
      return { value: true };
    },
    stopRecording: () => {
      if (this.status === 'NONE') throw new NativeError('RECORDING_HAS_NOT_STARTED');
      this.status = 'NONE';
      this.recordings++;
      return { value: { recordDataBase64: SILENT_AAC, msDuration: Date.now() - this.startedAt, mimeType: 'audio/aac', fileExtension: 'aac' } };
    },
  };
}
