import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { garbled, httpStatus, offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { appLifecycle } from '../toolkit/lifecycle';
import { GPSUtil } from '../utils/GPSUtil';
import { LocationManager } from '../services/LocationManager';
import { RECHECK_MS } from './ProtectState';

const CHECK = 'kova/warning/checkWarning';
const RUN = 'kova/warning/runWarning';
const NET_ERROR = 'Network Error，Try again';
const protection = (remain: string) => ok({ lock: '1', scene: '1', remain, warningId: '88' });

let kit: ScreenKit;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = screenKit();
});

const label = () => screen.getByTestId('protect-time').textContent;
const top = () => kit.stack().at(-1);

describe.each(['/warning/ProtectApp', '/warning/ProtectGoogleApp'] as const)('%s countdown', (route) => {
  it('counts down from the server\'s time and asks for the alarm one tick after "00:00:00", with the upload running', async () => {
    kit.server.serve({ [CHECK]: protection('2'), [RUN]: ok({ id: '88' }) });
    await kit.open(route);
    expect(label()).toBe('00:00:00');
    expect(LocationManager.getInstance().isWarningTimerRunning).toBe(true);
    await kit.advance(1000);
    expect(label()).toBe('00:00:01');
    await kit.advance(1000);
    expect(label()).toBe('00:00:00');
    expect(kit.server.sent(RUN)).toEqual([]);
    await kit.advance(1000);
    expect(kit.server.lastBody(RUN)).toEqual({ scene: '1', wakeupType: '0' });
    expect(kit.stack()).toEqual(['/warning/WarningApp']);
    expect(kit.platform.analytics.events.map((e) => e.name)).toContain('SOS_点击_定时防护页');
  });

  it.each([
    ['an alarm runs', ok({ lock: '1', scene: '2', warningId: '9' }), '/warning/WarningApp'],
    ['the protection has no time left', protection('0'), '/warning/WarningApp'],
    ['nothing runs', ok({ lock: '0' }), 'direct'],
  ])('when %s the screen hands over at once', async (_name, reply, next) => {
    kit.server.serve({ [CHECK]: reply });
    await kit.open(route);
    expect(kit.stack()).toEqual([next]);
    expect(kit.server.sent(RUN)).toEqual([]);
  });

  it('SOS refused: the server\'s message, and the countdown goes on', async () => {
    kit.server.serve({ [CHECK]: protection('100'), [RUN]: refused('1', 'Not now') });
    await kit.open(route);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SOS' })));
    expect(kit.toasts).toEqual(['Not now']);
    await kit.advance(2000);
    expect(label()).toBe('00:01:38');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it.each([
    ['refused', refused('1', 'Later'), 'Later'],
    ['not answered', offline(), NET_ERROR],
    ['answered with HTTP 500', httpStatus(500), NET_ERROR],
    ['answered unreadably', garbled(), NET_ERROR],
  ])('an alarm request at zero %s is followed by checks until the server answers', async (_name, reply, toast) => {
    kit.server.serve({ [CHECK]: [protection('1'), httpStatus(500), ok({ lock: '1', scene: '2', warningId: '88' })], [RUN]: reply });
    await kit.open(route);
    await kit.advance(2000);
    expect(kit.server.sent(RUN)).toHaveLength(1);
    expect(kit.toasts[0]).toBe(toast);
    expect(label()).toBe('00:00:00');
    await kit.advance(RECHECK_MS);
    expect(kit.server.sent(CHECK)).toHaveLength(2);
    expect(top()).toBe(route);
    await kit.advance(RECHECK_MS);
    expect(kit.stack()).toEqual(['/warning/WarningApp']);
    await kit.advance(RECHECK_MS * 3);
    expect(kit.server.sent(CHECK)).toHaveLength(3);
  });

  it('Cancel: the safety-password screen replaces it', async () => {
    kit.server.serve({ [CHECK]: protection('100') });
    await kit.open(route);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await kit.settle();
    expect(kit.stack()).toEqual(['/warning/WarningPwdApp']);
  });

  it('back in the foreground it follows the server\'s time; once gone it checks nothing and runs nothing', async () => {
    kit.server.serve({ [CHECK]: [protection('100'), protection('40')] });
    await kit.open(route);
    await act(async () => appLifecycle().report('paused'));
    await act(async () => appLifecycle().report('resumed'));
    await kit.advance(1000);
    expect(label()).toBe('00:00:39');
    await kit.leave();
    await act(async () => appLifecycle().report('resumed'));
    expect(kit.server.sent(CHECK)).toHaveLength(2);
    kit.expectNothingRunning({ timers: 1 });
  });
});

describe('the maps', () => {
  it('the mainland-China map centres on the phone in GCJ-02 with its marker picture, the zoom buttons hidden', async () => {
    kit.platform.location.gpsFixAvailable = false;
    kit.platform.location.nextLocation = { latitude: 39.9042, longitude: 116.4074 };
    kit.server.serve({ [CHECK]: protection('100') });
    await kit.open('/warning/ProtectApp');
    await kit.settle();
    const map = kit.platform.map.last!;
    expect(map.props).toMatchObject({ kind: 'china', initialZoom: 15 });
    expect(map.props.zoomControl).toBeFalsy();
    const [lat, lon] = GPSUtil.gps84ToGcj02(39.9042, 116.4074);
    expect(map.calls).toEqual(['setCenter 39.908743,116.397573 z12', `myLocation ${lat},${lon}`, `setCenter ${lat},${lon} z12`]);
    expect(map.myLocation?.icon?.url).toMatch(/images\/choose\.png$/);
  });

  it('the global map moves animated to the phone\'s WGS-84 position with its own my-location marker and button', async () => {
    kit.platform.location.gpsFixAvailable = false;
    kit.platform.location.nextLocation = { latitude: 48.8566, longitude: 2.3522 };
    kit.server.serve({ [CHECK]: protection('100') });
    await kit.open('/warning/ProtectGoogleApp');
    await kit.settle();
    const map = kit.platform.map.last!;
    expect(map.props).toMatchObject({ kind: 'global', initialZoom: 15, zoomControl: true, myLocationButton: true, initialCenter: { latitude: 39.908743, longitude: 116.397573 } });
    expect(map.calls).toEqual(['animate 39.908743,116.397573 z12', 'myLocation 48.8566,2.3522', 'animate 48.8566,2.3522 z12']);
    expect(map.myLocation?.icon).toBeUndefined();
  });

  it('with no position the map stays where it is', async () => {
    kit.platform.location.gpsFixAvailable = false;
    kit.platform.location.nextLocation = new Error('no fix');
    kit.server.serve({ [CHECK]: protection('100') });
    await kit.open('/warning/ProtectApp');
    await kit.advance(10_000);
    expect(kit.platform.map.last!.calls).toEqual(['setCenter 39.908743,116.397573 z12']);
  });
});
