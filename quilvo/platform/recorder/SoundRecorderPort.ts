/** What the recorder is asked for; platforms that cannot choose keep their own defaults. */
export interface RecorderSettings {
  sampleRate: number;
  channels: number;
  /** HE-AAC on Android, the low quality setting on iOS. */
  encoder: 'heAac' | 'lowQuality';
}

/** The settings of every alarm recording. */
export const ALARM_RECORDER_SETTINGS: RecorderSettings = { sampleRate: 44100, channels: 2, encoder: 'heAac' };

/** A sound recorder from the microphone, writing into the app's own storage. */
export interface SoundRecorderPort {
  /** Starts recording; fails when the microphone is busy, missing or not permitted. */
  start(settings: RecorderSettings): Promise<void>;
  /** Whether a recording runs now. */
  isRecording(): Promise<boolean>;
  /** Ends the recording; answers the path of the file written, or undefined when nothing was recorded. */
  stop(): Promise<string | undefined>;
  /** The bytes of a recorded file, for the upload; fails for a path this recorder did not write. */
  readFile(path: string): Promise<Blob>;
}
