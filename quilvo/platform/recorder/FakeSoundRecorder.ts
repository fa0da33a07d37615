import type { RecorderSettings, SoundRecorderPort } from './SoundRecorderPort';

/** Scripted recorder for tests: `failStart` makes the next start fail; `nextPath` is what stop answers. */
export class FakeSoundRecorder implements SoundRecorderPort {
  recording = false;
  starts = 0;
  stops = 0;
  lastSettings: RecorderSettings | undefined;
  failStart: Error | undefined;
  nextPath: string | undefined = '/data/rec/alarm-1.aac';
  readonly files = new Map<string, Blob>();

  async start(settings: RecorderSettings): Promise<void> {
    this.starts++;
    this.lastSettings = settings;
    const f = this.failStart;
    this.failStart = undefined;
    if (f) throw f;
    this.recording = true;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async stop(): Promise<string | undefined> {
    this.stops++;
    this.recording = false;
    const path = this.nextPath;
    if (path && !this.files.has(path)) this.files.set(path, new Blob(['sound'], { type: 'audio/aac' }));
    return path;
  }

  async readFile(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error('No recorded file at that path');
    return blob;
  }
}
