/*
 * Opens the tracker home page and the track history and checks the map each one shows: the China
 * kind, with a loading mask of 500 ms.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../testing/FakeServer';
import type { ScreenKit } from '../../testing/screenKit';
import { screenKitPerTest } from '../../testing/screenKitPerTest';

let kit: ScreenKit;
screenKitPerTest((k) => {
  kit = k;
  // Both lists are empty, so the mask is checked without a bound tracker or a loaded position.
  k.server.serve({ 'gprs/bind/getUserBindList': ok({ bindList: [] }), 'gprs/location/listLocations': ok({ list: [] }) });
}, { muteInfo: true });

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
