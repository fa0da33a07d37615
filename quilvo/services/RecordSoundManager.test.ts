/*
 * Runs the alarm recording against a fake recorder, fake HTTP and fake timers. A start holds the
 * microphone foreground service and begins one-second ticks that pass the remaining time to the
 * listener; the recorder stops on tick 30 and the upload result arrives on tick 31. The calls
 * array collects what the listener hears, so its length and last entry show both progress and
 * outcome. Stopping by hand, a sign-out or a failed start must leave no tick, upload or held
 * service behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { FakeHttp } from '../platform/http/FakeHttp';
import { recordLabel, type RecordingPhase } from './AlarmRecording';
import { RecordSoundManager } from './RecordSoundManager';
import { sessionEnd } from '../session/SessionEnd';

let p: FakePlatform;
let calls: [RecordingPhase, string][];

/**
 * The path goes on after this part with the length and the file extension, as in "/30/aac", so the
 * match is on a middle piece of the URL.
 */
function voiceUploads() {
  return p.http.requests.filter((r) => r.url.includes('/kova/warning/uploadVoice/'));
}

beforeEach(() => {
  vi.useFakeTimers();
  p = installFakePlatform();
  calls = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The listener is attached before recording starts, so calls holds every report from the first
 * tick on.
 */
function manager(): RecordSoundManager {
  const m = RecordSoundManager.getInstance();
  m.setTimeListen((state, label) => calls.push([state, label]));
  return m;
}

/**
 * The 0 ms step lets the remaining start work finish without using up a tick, so the times a test
 * advances afterwards count from second zero.
 */
async function started(m: RecordSoundManager): Promise<void> {
  await m.startTimer();
  await vi.advanceTimersByTimeAsync(0);
}

describe('RecordSoundManager', () => {
  it('counts 29 down to 0 over 30 ticks, stops the recorder on tick 30 and uploads on tick 31', async () => {
    const m = manager();
    await started(m);
    expect(m.isRecording).toBe(true);
    expect(p.recorder.lastSettings).toEqual({ sampleRate: 44100, channels: 2, encoder: 'heAac' });
    expect([...p.foreground.held]).toEqual(['microphone']);
    // After 29 ticks 30 - 29 = 1 second is left and the recorder still runs. Tick 30 reports
    // "00:00" and stops it, but the upload waits for one more tick.
    await vi.advanceTimersByTimeAsync(29000);
    expect(calls.at(-1)).toEqual(['recording', '00:01']);
    expect(p.recorder.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.recorder.stops).toBe(1);
    expect(m.isRecording).toBe(false);
    expect(p.foreground.held.size).toBe(0);
    expect(voiceUploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    // Entry i carries the label for 29 - i seconds, so entry 9 is "00:20" and entry 25 is "00:04".
    // The result is entry 30, which makes 31 calls in total.
    expect(calls.slice(0, 30)).toEqual(Array.from({ length: 30 }, (_, i) => ['recording', recordLabel(29 - i)]));
    expect(calls[9]).toEqual(['recording', '00:20']);
    expect(calls[25]).toEqual(['recording', '00:04']);
    expect(calls.at(-1)).toEqual(['uploaded', '']);
    const [upload] = voiceUploads();
    expect(upload.url).toMatch(/\/za-kova\/kova\/warning\/uploadVoice\/30\/aac$/);
    const file = (upload.body as FormData).get('voice') as File;
    expect(file.name).toBe('alarm-1.aac');
    expect(file.type).toBe('audio/aac');
    // The tick timer is gone after the upload.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(31);
  });

  it('takes the extension of the file it got (the web records webm)', async () => {
    p.recorder.nextPath = 'recordings/alarm-17.webm';
    const m = manager();
    await started(m);
    await vi.advanceTimersByTimeAsync(31000);
    const [upload] = voiceUploads();
    expect(upload.url).toMatch(/uploadVoice\/30\/webm$/);
    expect(((upload.body as FormData).get('voice') as File).type).toBe('audio/webm');
  });

  // The listener joins after 18 ticks, when 30 - 18 = 12 seconds are left, and gets no report for
  // the time already passed. It then hears 11 down to 0, which is 12 labels, plus the result: 13
  // calls.
  it('hands a listener set at 12 seconds left the label for 11, then the rest and the result', async () => {
    const m = RecordSoundManager.getInstance();
    await started(m);
    await vi.advanceTimersByTimeAsync(18000);
    expect(m.time).toBe(12);
    m.setTimeListen((state, label) => calls.push([state, label]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([['recording', '00:11']]);
    await vi.advanceTimersByTimeAsync(12000);
    expect(calls.at(-1)).toEqual(['uploaded', '']);
    expect(calls).toHaveLength(13);
  });

  // A refusal in a normal answer, a broken transfer and an HTTP error status must end in the same
  // state, so the listener needs no case for the cause.
  it.each([
    ['a refusal', () => p.http.respond(FakeHttp.json({ returnCode: '-1', returnMsg: 'no' })), 'failed'],
    ['a failed transfer', () => p.http.respond(new Error('offline')), 'failed'],
    ['an HTTP error', () => p.http.respond(FakeHttp.json({}, 502)), 'failed'],
  ] as const)('reports failed after %s', async (_name, arrange, state) => {
    arrange();
    const m = manager();
    await started(m);
    await vi.advanceTimersByTimeAsync(31000);
    expect(calls.at(-1)).toEqual([state, '']);
  });

  // A missing file has its own state, distinct from a failed upload, and no request may go out for
  // it.
  it('reports no file without any request when no file was recorded', async () => {
    p.recorder.nextPath = undefined;
    const m = manager();
    await started(m);
    await vi.advanceTimersByTimeAsync(31000);
    expect(calls.at(-1)).toEqual(['noFile', '']);
    expect(voiceUploads()).toHaveLength(0);
  });

  // Five ticks give five labels, 29 down to 25. The 40 seconds that follow go past tick 31, so a
  // timer left running would show up as extra calls or an upload.
  it('stopRecord at second 5 stops the recorder and uploads nothing; a later start counts from 30 again', async () => {
    const m = manager();
    await started(m);
    await vi.advanceTimersByTimeAsync(5000);
    await m.stopRecord();
    expect(p.recorder.stops).toBe(1);
    expect(m.isRecording).toBe(false);
    expect(p.foreground.held.size).toBe(0);
    await vi.advanceTimersByTimeAsync(40000);
    expect(voiceUploads()).toHaveLength(0);
    expect(calls).toHaveLength(5);
    await started(m);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.at(-1)).toEqual(['recording', '00:29']);
  });

  it('records with the microphone alone, without the storage permission', async () => {
    p.permissions.statuses.storage = 'denied';
    await started(manager());
    expect(p.recorder.starts).toBe(1);
    expect(p.permissions.asked).toEqual([]);
  });

  // An empty asked list shows that the permission is looked up without prompting the user, even
  // when its status is "prompt".
  it.each([
    ['without the microphone permission', () => (p.permissions.statuses.microphone = 'prompt')],
    ['on iOS', () => (p.device.info = { ...p.device.info, platform: 'ios' })],
  ])('records nothing %s, and asks nothing', async (_name, arrange) => {
    arrange();
    await started(manager());
    expect(p.recorder.starts).toBe(0);
    expect(p.permissions.asked).toEqual([]);
  });

  // The first two starts are made before either has finished, and the third comes once recording
  // runs. Three labels in three seconds prove that a single timer ticks.
  it('ignores a second start while recording', async () => {
    const m = manager();
    await Promise.all([m.startTimer(), m.startTimer()]);
    await started(m);
    expect(p.recorder.starts).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual([['recording', '00:29'], ['recording', '00:28'], ['recording', '00:27']]);
  });

  // The service is held before the recorder starts, so a failed start has to release it again. The
  // flag must fall too, or the next start would be ignored as a repeat.
  it('clears its flag and reports a recorder that fails to start', async () => {
    p.recorder.failStart = new Error('microphone busy');
    const m = manager();
    await started(m);
    expect(m.isRecording).toBe(false);
    expect(calls).toEqual([['failed', '']]);
    expect(p.foreground.calls).toEqual(['hold microphone', 'release microphone']);
    await vi.advanceTimersByTimeAsync(40000);
    expect(voiceUploads()).toHaveLength(0);
    // The next alarm can record.
    await started(m);
    expect(m.isRecording).toBe(true);
  });

  // The throw must not escape into the tick, or the recorder would never be stopped. The listener
  // is still called each time: 30 labels and the result.
  it('records and uploads to the end although its listener fails at every call', async () => {
    const seen: RecordingPhase[] = [];
    const m = RecordSoundManager.getInstance();
    m.setTimeListen((state) => {
      seen.push(state);
      throw new Error('screen gone');
    });
    await started(m);
    await vi.advanceTimersByTimeAsync(31000);
    expect(p.recorder.stops).toBe(1);
    expect(voiceUploads()).toHaveLength(1);
    expect(seen).toHaveLength(31);
    expect(seen.at(-1)).toBe('uploaded');
  });

  it('keeps its listener across recordings until removed', async () => {
    const m = manager();
    await started(m);
    await vi.advanceTimersByTimeAsync(31000);
    await started(m);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.at(-1)).toEqual(['recording', '00:29']);
    m.removeTimeListen();
    // Recording goes on and reaches 28 seconds left, but with the listener removed the last entry
    // stays at "00:29".
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.at(-1)).toEqual(['recording', '00:29']);
  });

  // The mark is taken before recording, and it would no longer be current if the upload's answer
  // had ended the session.
  it('never signs out, whatever code its upload gets', async () => {
    p.http.respond(FakeHttp.json({ returnCode: '101', returnMsg: 'Signed in elsewhere' }));
    const mark = sessionEnd().mark;
    await started(manager());
    await vi.advanceTimersByTimeAsync(31000);
    expect(voiceUploads()).toHaveLength(1);
    expect(calls.at(-1)).toEqual(['failed', '']);
    expect(sessionEnd().isCurrent(mark)).toBe(true);
  });

  it('a sign-out while the recorder is still starting stops it once it has started; nothing ticks or uploads', async () => {
    let release!: () => void;
    // The original method is bound before the spy replaces it; calling p.recorder.start inside the
    // replacement would call the replacement again.
    const start = p.recorder.start.bind(p.recorder);
    vi.spyOn(p.recorder, 'start').mockImplementation(async (settings) => {
      await new Promise<void>((r) => (release = r));
      return start(settings);
    });
    const m = manager();
    await started(m);
    // The flag is already up while the recorder is still starting, and the sign-out takes it down
    // before the start has finished.
    expect(m.isRecording).toBe(true);
    await sessionEnd().end();
    expect(m.isRecording).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Once released, the recorder really does start, so the one start followed by recording being
    // false proves that it was stopped afterwards.
    expect(p.recorder.starts).toBe(1);
    expect(p.recorder.recording).toBe(false);
    expect(p.foreground.held.size).toBe(0);
    await vi.advanceTimersByTimeAsync(40000);
    expect(calls).toEqual([]);
    expect(voiceUploads()).toHaveLength(0);
  });
});
