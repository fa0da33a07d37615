import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { garbled, hold, offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { LocationManager } from '../services/LocationManager';
import { RecordSoundManager } from '../services/RecordSoundManager';
import { sessionEnd } from '../session/SessionEnd';
import { pages } from '../routes/Pages';
import { removeAll } from '../toolkit/Navigator';

// Unit tests run with the app's own length.
const SECONDS = 30;
const VOICE = `kova/warning/uploadVoice/${SECONDS}/aac`;
const TRIGGER = 'kova/warning/triggerWarning';

let kit: ScreenKit;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = screenKit();
});

const state = () => screen.getByTestId('recording-state').textContent;
const timer = () => screen.queryByRole('timer')?.textContent;
const openSos = () => kit.open('/warning/WarningApp', { warningId: '88' });

/** The failed state: its text and picture, no countdown. */
function expectNothingRecorded(): void {
  expect(state()).toBe('Recording upload failed');
  expect(timer()).toBeUndefined();
  expect(document.querySelector('img[src$="images/shibai.png"]')).not.toBeNull();
}

/** The microphone not yet granted; the answer takes a moment, so the screen is up before its dialog. */
async function openSosAsking(): Promise<void> {
  const permissions = kit.platform.permissions;
  permissions.statuses.microphone = 'prompt';
  const status = permissions.status.bind(permissions);
  vi.spyOn(permissions, 'status').mockImplementation(async (kind) => {
    await new Promise((r) => setTimeout(r, 10));
    return status(kind);
  });
  await openSos();
  await kit.advance(50);
}

describe('WarningApp own recording', () => {
  it('records 30 s, stops on tick 30 and uploads on tick 31 to the path with the length and extension', async () => {
    kit.server.serve({ [VOICE]: ok() });
    await openSos();
    expect(kit.platform.recorder.starts).toBe(1);
    expect(timer()).toBe('00:30');
    await kit.advance(1000);
    expect(timer()).toBe('00:29');
    await kit.advance(28_000);
    expect(timer()).toBe('00:01');
    expect(kit.platform.recorder.stops).toBe(0);
    await kit.advance(1000);
    expect(kit.platform.recorder.stops).toBe(1);
    expect(kit.server.sent(VOICE)).toEqual([]);
    await kit.advance(1000);
    const upload = kit.server.sent(VOICE)[0].body as FormData;
    expect((upload.get('voice') as File).name).toBe('alarm-1.aac');
    expect(state()).toBe('Recording uploaded successfully');
    await kit.leave();
    kit.expectNothingRunning();
  });

  it.each([
    ['refused', refused('-1')],
    ['not answered', offline()],
    ['unreadable', garbled()],
  ])('an upload %s shows the failure', async (_name, reply) => {
    kit.server.serve({ [VOICE]: reply });
    await openSos();
    await kit.advance(31_000);
    expect(state()).toBe('Recording upload failed');
    expect(document.querySelector('img[src$="images/shibai.png"]')).not.toBeNull();
  });

  it('a busy recorder: the toast, and the countdown ends with no file', async () => {
    kit.platform.recorder.failStart = new Error('busy');
    await openSos();
    expect(kit.toasts).toEqual(['Recording channel is occupied, failed to start recording.']);
    expectNothingRecorded();
    await kit.advance(5000);
    expectNothingRecorded();
    await kit.advance(26_000);
    expectNothingRecorded();
    expect(kit.server.sent(VOICE)).toEqual([]);
  });

  it('without the microphone it asks; Cancel records nothing and says why', async () => {
    await openSosAsking();
    expect(kit.stack()).toEqual(['/warning/WarningApp', 'dialog']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await kit.advance(50);
    expect(kit.toasts).toEqual(['App doesn’t have recording permission and failed to start recording. Please set permissions for the app to record. ']);
    expect(kit.platform.recorder.starts).toBe(0);
    // Not a countdown of a recording that never started: the failure, and it stays.
    expectNothingRecorded();
    await kit.advance(31_000);
    expectNothingRecorded();
    expect(kit.server.sent(VOICE)).toEqual([]);
  });

  it('without the microphone, Confirm asks the system (not on Android 10 and later) and records once it is granted', async () => {
    kit.platform.device.info = { ...kit.platform.device.info, platform: 'web' };
    await openSosAsking();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await kit.advance(50);
    expect(kit.platform.permissions.asked).toEqual([['storage', 'microphone']]);
    expect(kit.platform.recorder.starts).toBe(1);
  });

  it('on Android 10 and later Confirm opens the settings page and, still without the microphone, says so', async () => {
    await openSosAsking();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await kit.advance(50);
    expect(kit.platform.permissions.settingsOpened).toBe(1);
    expect(kit.platform.recorder.starts).toBe(0);
    expect(kit.toasts).toHaveLength(1);
  });

  it.each([
    ['still missing: no second question, no second toast, nothing recorded', 'prompt', 0],
    ['given meanwhile: it records', 'granted', 1],
  ] as const)('opened after its opener asked for the permissions, %s', async (_name, microphone, starts) => {
    kit.platform.permissions.statuses.microphone = microphone;
    await kit.open('/mine/AboutApp');
    await act(async () => void kit.navigator.pushAndRemoveUntil(pages().route('WarningApp', { permissionAsked: true }), removeAll));
    await kit.settle();
    expect(kit.stack()).toEqual(['direct']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.toasts).toEqual([]);
    expect(kit.platform.recorder.starts).toBe(starts);
    if (starts === 0) expectNothingRecorded();
    else expect(state()).toBe('Uploading the voice recording... ...');
  });

  it('"I\'m safe" stops the recording and uploads what was recorded, then the password screen replaces it', async () => {
    kit.server.serve({ [VOICE]: ok() });
    await openSos();
    await kit.advance(20_000);
    fireEvent.click(screen.getByRole('button', { name: "I'm safe" }));
    await kit.settle();
    expect(kit.stack()).toEqual(['/warning/WarningPwdApp']);
    expect(kit.platform.recorder.stops).toBe(1);
    expect(kit.server.sent(VOICE)).toHaveLength(1);
    await kit.advance(30_000);
    expect(kit.server.sent(VOICE)).toHaveLength(1);
  });

  it('leaving otherwise stops the recorder and leaves nothing running', async () => {
    await openSos();
    await kit.advance(5000);
    await kit.leave();
    await kit.settle();
    expect(kit.platform.recorder.recording).toBe(false);
    kit.expectNothingRunning();
  });

  it('leaving while the recorder is still starting stops it once it has started', async () => {
    const recorder = kit.platform.recorder;
    let started!: () => void;
    const start = recorder.start.bind(recorder);
    vi.spyOn(recorder, 'start').mockImplementation(async (settings) => {
      await new Promise<void>((r) => (started = r));
      return start(settings);
    });
    await openSos();
    await kit.settle();
    expect(recorder.starts).toBe(0);
    await kit.leave();
    await kit.settle();
    await act(async () => started());
    await kit.settle();
    expect(recorder.starts).toBe(1);
    expect(recorder.recording).toBe(false);
    kit.expectNothingRunning();
  });
});

describe('WarningApp and the sign-out codes', () => {
  it('a "101" to the own upload signs out', async () => {
    kit.server.serve({ [VOICE]: refused('101', 'Signed in elsewhere') });
    const mark = sessionEnd().mark;
    await openSos();
    await kit.advance(31_000);
    await kit.settle();
    expect(kit.server.sent(VOICE)).toHaveLength(1);
    expect(sessionEnd().isCurrent(mark)).toBe(false);
    // The sign-in page alone beneath the sign-out's message.
    expect(kit.stack()).toEqual(['direct', 'dialog']);
    expect(document.querySelector('[data-screen="WarningApp"]')).toBeNull();
  });

  it('a "101" to what "I\'m safe" handed over signs nobody out', async () => {
    kit.server.serve({ [VOICE]: refused('101', 'Signed in elsewhere') });
    const mark = sessionEnd().mark;
    await openSos();
    await kit.advance(10_000);
    fireEvent.click(screen.getByRole('button', { name: "I'm safe" }));
    await kit.settle();
    expect(kit.server.sent(VOICE)).toHaveLength(1);
    expect(sessionEnd().isCurrent(mark)).toBe(true);
    expect(kit.stack()).toEqual(['/warning/WarningPwdApp']);
  });
});

describe('WarningApp over the background recording', () => {
  it('records nothing itself and shows that recording\'s labels and result; it lets go of the listener when it goes', async () => {
    const background = RecordSoundManager.getInstance();
    vi.spyOn(background, 'isRecording', 'get').mockReturnValue(true);
    const setListen = vi.spyOn(background, 'setTimeListen');
    await openSos();
    expect(kit.platform.recorder.starts).toBe(0);
    const listener = setListen.mock.calls[0][0];
    act(() => listener('recording', '00:12'));
    expect(timer()).toBe('00:12');
    act(() => listener('uploaded', ''));
    expect(state()).toBe('Recording uploaded successfully');
    const remove = vi.spyOn(background, 'removeTimeListen');
    await kit.leave();
    expect(remove).toHaveBeenCalled();
  });
});

describe('WarningWaitApp', () => {
  /** A home page beneath, with nothing running on the server for its start-up check. */
  async function openHomeBelow(): Promise<void> {
    kit.server.serve({ 'kova/warning/checkWarning': ok({ lock: '0' }) });
    await kit.open('/main/Home');
  }

  it('shows 5 … 0 and asks for the alarm 6 s after it opened; success starts the full upload and leaves the SOS screen alone', async () => {
    kit.server.serve({ [TRIGGER]: ok({ id: '90' }) });
    await kit.open('/warning/WarningWaitApp');
    expect(screen.getByRole('timer')).toHaveTextContent('5');
    await kit.advance(5000);
    expect(screen.getByRole('timer')).toHaveTextContent('0');
    expect(kit.server.sent(TRIGGER)).toEqual([]);
    await kit.advance(1000);
    expect(kit.server.lastBody(TRIGGER)).toEqual({ scene: '2', duration: '86400', nationCode: '3166-2:CN', mobilePrefix: '86', warningMode: '0' });
    expect(kit.stack()).toEqual(['direct']);
    expect(document.querySelector('[data-screen="WarningApp"]')).not.toBeNull();
    expect(LocationManager.getInstance().isWarningTimerRunning).toBe(true);
    expect(LocationManager.getInstance().isWarnLocation).toBe(true);
  });

  it('a refusal is told and the screen closes', async () => {
    kit.server.serve({ [TRIGGER]: refused('1', 'Too many alarms') });
    await openHomeBelow();
    await kit.open('/warning/WarningWaitApp');
    await kit.advance(6000);
    expect(kit.toasts).toEqual(['Too many alarms']);
    expect(kit.stack()).toEqual(['/main/Home']);
  });

  it.each([
    ['no reply', offline()],
    ['an unreadable reply', garbled()],
  ])('%s: the network error, and the screen rests showing 5, with no timer', async (_name, reply) => {
    kit.server.serve({ [TRIGGER]: reply });
    await kit.open('/warning/WarningWaitApp');
    await kit.advance(6000);
    expect(kit.toasts).toEqual(['Network Error，Try again']);
    expect(screen.getByRole('timer')).toHaveTextContent('5');
    await kit.advance(10_000);
    expect(kit.server.sent(TRIGGER)).toHaveLength(1);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('Cancel at 0 closes it and nothing is sent; a reply after leaving opens nothing but starts the positions', async () => {
    await openHomeBelow();
    await kit.open('/warning/WarningWaitApp');
    await kit.advance(5000);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await kit.advance(5000);
    expect(kit.server.sent(TRIGGER)).toEqual([]);
    const late = hold(ok({ id: '1' }));
    kit.server.serve({ [TRIGGER]: late.script });
    await kit.open('/warning/WarningWaitApp');
    await kit.advance(6000);
    await act(async () => void kit.navigator.pop());
    await act(async () => late.release());
    await kit.settle();
    expect(kit.stack()).toEqual(['/main/Home']);
    // The server has the alarm: its positions must not wait for the next running-alarm check.
    const location = LocationManager.getInstance();
    expect(location.isWarningTimerRunning).toBe(true);
    expect(location.isWarnLocation).toBe(true);
    location.stopWarningUpload();
  });
});
