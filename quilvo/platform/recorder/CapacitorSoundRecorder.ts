import { VoiceRecorder } from '@independo/capacitor-voice-recorder';
import { withTimeout } from '../../toolkit/errors';
import type { RecorderSettings, SoundRecorderPort } from './SoundRecorderPort';

const MIME_EXTENSIONS: [string, string][] = [
  ['audio/webm', 'webm'],
  ['audio/ogg', 'ogg'],
  ['audio/mp4', 'm4a'],
  ['audio/aac', 'aac'],
  ['audio/mpeg', 'mp3'],
  ['audio/wav', 'wav'],
];

function extensionOf(fileExtension: string | undefined, mimeType: string): string {
  const given = (fileExtension ?? '').replace(/^\./, '');
  if (given) return given;
  return MIME_EXTENSIONS.find(([m]) => mimeType.startsWith(m))?.[1] ?? 'aac';
}

function base64ToBlob(base64: string, mimeType: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: mimeType });
}

/**
 * How long a stop may take to hand the recording over. The web plugin never settles the stop of a recording
 * too short to decode (under about a tenth of a second): without a limit the alarm's end would wait for ever.
 */
export const RECORDER_STOP_TIMEOUT_MS = 10_000;

/** Keeps this many recent recordings; older ones are dropped to bound memory. */
const KEPT_FILES = 4;

/**
 * Recording through `@independo/capacitor-voice-recorder`. The plugin hands the sound over when it stops
 * (webm/opus or mp4 on the web, AAC on phones); the file is kept in the app's memory under a path named
 * with the extension of what was recorded. The plugin picks its own sample rate and encoder.
 */
export class CapacitorSoundRecorder implements SoundRecorderPort {
  private readonly files = new Map<string, Blob>();
  private recording = false;

  async start(settings: RecorderSettings): Promise<void> {
    void settings;
    await VoiceRecorder.startRecording();
    this.recording = true;
  }

  async isRecording(): Promise<boolean> {
    if (!this.recording) return false;
    const { status } = await VoiceRecorder.getCurrentStatus();
    return status === 'RECORDING' || status === 'PAUSED';
  }

  async stop(): Promise<string | undefined> {
    this.recording = false;
    const { value } = await withTimeout(VoiceRecorder.stopRecording(), RECORDER_STOP_TIMEOUT_MS, () => new Error(`The recorder did not hand the recording over within ${RECORDER_STOP_TIMEOUT_MS} ms`));
    if (!value.recordDataBase64) return undefined;
    const path = `recordings/alarm-${Date.now()}.${extensionOf(value.fileExtension, value.mimeType)}`;
    this.files.set(path, base64ToBlob(value.recordDataBase64, value.mimeType));
    while (this.files.size > KEPT_FILES) this.files.delete(this.files.keys().next().value as string);
    return path;
  }

  async readFile(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error('No recorded file at that path');
    return blob;
  }
}
