import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../testing/FakeServer';
import { screenKit, type ScreenKit } from '../../testing/screenKit';

let kit: ScreenKit;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = screenKit();
  kit.server.serve({ 'gprs/bind/getUserBindList': ok({ bindList: [] }), 'gprs/location/listLocations': ok({ list: [] }) });
});
afterEach(async () => {
  await kit.leave();
  kit.expectNothingRunning();
});

describe('the tracker maps', () => {
  it.each([
    ['the tracker home page', () => kit.open('/alarm/GpsAlarmHomeApp')],
    ['the track history', () => kit.open('/alarm/GpsTrackApp', { deviceId: 7 })],
  ])('%s shows its China map under a loading mask for the first 500 ms', async (_name, open) => {
    await open();
    await kit.settle();
    const map = kit.platform.map.last!;
    expect(map.kind).toBe('china');
    expect(map.props.loadingMaskMs).toBe(500);
  });
});
