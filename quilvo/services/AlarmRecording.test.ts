import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadFile } from '../http/ApiHttp';
import { FakeSoundRecorder } from '../platform/recorder/FakeSoundRecorder';
import { AlarmRecording, filePath, type RecordingPhase } from './AlarmRecording';

describe('filePath', () => {
  it.each([
    ['file:///var/mobile/rec.m4a', '/var/mobile/rec.m4a'],
    ['/data/user/0/rec.aac', '/data/user/0/rec.aac'],
    ['recordings/alarm-1.webm', 'recordings/alarm-1.webm'],
  ])('%s → %s', (path, expected) => {
    expect(filePath(path)).toBe(expected);
  });
});

describe('AlarmRecording', () => {
  let recorder: FakeSoundRecorder;
  let sent: [string, UploadFile][];
  let calls: [RecordingPhase, string][];
  let recording: AlarmRecording;

  beforeEach(() => {
    vi.useFakeTimers();
    recorder = new FakeSoundRecorder();
    sent = [];
    calls = [];
    recording = new AlarmRecording(
      recorder,
      async (path, file) => {
        sent.push([path, file]);
        return true;
      },
      30,
    );
    recording.listener = (phase, label) => calls.push([phase, label]);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends an iOS recording under its file path, the extension in the server path', async () => {
    recorder.nextPath = 'file:///var/mobile/rec.m4a';
    await recording.start();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(sent.map(([path, file]) => [path, file.path])).toEqual([['kova/warning/uploadVoice/30/m4a', '/var/mobile/rec.m4a']]);
    expect(calls.at(-1)).toEqual(['uploaded', '']);
  });

  it('finishing early stops the recorder and sends what it wrote through the upload given, telling the listener nothing', async () => {
    await recording.start();
    await vi.advanceTimersByTimeAsync(10_000);
    const own = sent.length;
    const other: string[] = [];
    const phase = await recording.finishEarly(async (path) => {
      other.push(path);
      return false;
    });
    expect(phase).toBe('failed');
    expect(recorder.stops).toBe(1);
    expect(recording.isRecording).toBe(false);
    expect(other).toEqual(['kova/warning/uploadVoice/30/aac']);
    expect(calls).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(sent).toHaveLength(own);
    expect(calls).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a recorder that does not start reports the failure and starts no countdown', async () => {
    recorder.failStart = new Error('busy');
    await expect(recording.start()).rejects.toThrow('busy');
    expect(calls).toEqual([['failed', '']]);
    expect(recording.counting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
