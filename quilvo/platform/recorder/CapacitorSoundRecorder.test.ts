/*
 * Exercises the sound recorder against a mocked plugin: file naming, empty results, the limit on
 * kept files and a stop that never settles. Each test queues the plugin's answer to the next stop,
 * then records and reads the result back by the returned path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  startRecording: vi.fn(async () => ({ value: true })),
  stopRecording: vi.fn(),
  getCurrentStatus: vi.fn(async () => ({ status: 'RECORDING' })),
}));
vi.mock('@independo/capacitor-voice-recorder', () => ({ VoiceRecorder: plugin }));

import { CapacitorSoundRecorder, RECORDER_STOP_TIMEOUT_MS } from './CapacitorSoundRecorder';
import { ALARM_RECORDER_SETTINGS } from './SoundRecorderPort';

const sound = btoa('opus-bytes');

beforeEach(() => {
  // Drops answers left over from an earlier test; the other two mocks keep their fixed replies.
  plugin.stopRecording.mockReset();
});

describe('CapacitorSoundRecorder', () => {
  // The rows cover a leading dot that is stripped, an extension taken as given, and an empty or
  // absent one derived from the MIME type, where a codec suffix does not matter.
  it.each([
    ['webm', 'audio/webm;codecs=opus', '.webm'],
    ['m4a', 'audio/mp4', 'm4a'],
    ['aac', 'audio/aac', ''],
    ['webm', 'audio/webm', undefined],
  ])('names the file .%s for %s (extension given as %j)', async (ext, mimeType, fileExtension) => {
    plugin.stopRecording.mockResolvedValueOnce({ value: { recordDataBase64: sound, mimeType, fileExtension, msDuration: 3000 } });
    const r = new CapacitorSoundRecorder();
    await r.start(ALARM_RECORDER_SETTINGS);
    expect(await r.isRecording()).toBe(true);
    const path = await r.stop();
    expect(path).toMatch(new RegExp(`^recordings/alarm-\\d+\\.${ext}$`));
    expect(await r.isRecording()).toBe(false);
    const blob = await r.readFile(path!);
    expect(blob.type).toBe(mimeType);
    expect(blob.size).toBe('opus-bytes'.length);
  });

  it('answers no file for an empty recording, and refuses to read a path it did not write', async () => {
    plugin.stopRecording.mockResolvedValueOnce({ value: { recordDataBase64: '', mimeType: 'audio/webm', fileExtension: 'webm', msDuration: 0 } });
    const r = new CapacitorSoundRecorder();
    await r.start(ALARM_RECORDER_SETTINGS);
    await expect(r.stop()).resolves.toBeUndefined();
    await expect(r.readFile('/etc/passwd')).rejects.toThrow();
  });

  it('keeps only the latest few recordings', async () => {
    const r = new CapacitorSoundRecorder();
    const paths: string[] = [];
    const now = vi.spyOn(Date, 'now');
    for (let i = 0; i < 6; i++) {
      // The path contains the clock's value, so each recording needs its own millisecond or it
      // would overwrite the one before. Of 1000 to 1005, the four from 1002 on remain.
      now.mockReturnValue(1000 + i);
      plugin.stopRecording.mockResolvedValueOnce({ value: { recordDataBase64: sound, mimeType: 'audio/webm', fileExtension: 'webm', msDuration: 1 } });
      await r.start(ALARM_RECORDER_SETTINGS);
      paths.push((await r.stop())!);
    }
    await expect(r.readFile(paths[0])).rejects.toThrow();
    await expect(r.readFile(paths[5])).resolves.toBeInstanceOf(Blob);
  });

  it('fails a stop the plugin never settles (a recording too short to decode), and records again afterwards', async () => {
    vi.useFakeTimers();
    try {
      plugin.stopRecording.mockReturnValueOnce(new Promise(() => undefined));
      const r = new CapacitorSoundRecorder();
      await r.start(ALARM_RECORDER_SETTINGS);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timeout fires.
      const stopping = expect(r.stop()).rejects.toThrow(/did not hand the recording over/);
      await vi.advanceTimersByTimeAsync(RECORDER_STOP_TIMEOUT_MS);
      await stopping;
      // The mocked plugin still reports RECORDING; the answer is false because the stop cleared
      // the recorder's own flag before waiting.
      expect(await r.isRecording()).toBe(false);
      plugin.stopRecording.mockResolvedValueOnce({ value: { recordDataBase64: sound, mimeType: 'audio/webm', fileExtension: 'webm', msDuration: 3000 } });
      await r.start(ALARM_RECORDER_SETTINGS);
      await expect(r.stop()).resolves.toMatch(/\.webm$/);
    } finally {
      // Restored even when an assertion fails, so other tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
