import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListBean } from '../../http/bean/gpsTrack/ListBean';
import { GPSUtil } from '../../utils/GPSUtil';
import { TrackDataUtils, TrackFormatError, type TrackLatLng } from './TrackDataUtils';

/** Degrees of latitude for a number of metres along a meridian, by the same Earth radius. */
const metres = (m: number) => (m / 6371000) * (180 / Math.PI);
/** A record south of the conversion area, so its converted position is the listed one. */
const at = (latitude: number | string, longitude: number | string = 100): ListBean =>
  Object.assign(new ListBean(), { latitude: String(latitude), longitude: String(longitude) });
const base = 0.5;
const anchors = (groups: { points: { latLng: TrackLatLng }[] }[]) => groups.map((g) => g.points.map((p) => p.latLng.latitude));

describe('TrackDataUtils.dealData groups positions by the newest stop\'s anchor', () => {
  it.each([
    ['no positions: no stops', [], []],
    ['one position: one stop', [base], [[base]]],
    ['30 m then 60 m along a line: the second is compared with the anchor', [base, base + metres(30), base + metres(60)], [[base, base + metres(30)], [base + metres(60)]]],
    ['just under 50 m joins', [base, base + metres(49.99)], [[base, base + metres(49.99)]]],
    ['just over 50 m opens a stop', [base, base + metres(50.01)], [[base], [base + metres(50.01)]]],
    ['coming back to an earlier place opens a new stop there', [base, base + 0.3, base], [[base], [base + 0.3], [base]]],
    ['a slow drift stays only while within 50 m of where it began', [base, base + metres(20), base + metres(40), base + metres(55), base + metres(70)], [[base, base + metres(20), base + metres(40)], [base + metres(55), base + metres(70)]]],
  ])('%s', async (_name, latitudes, expected) => {
    const groups = await TrackDataUtils.dealData(latitudes.map((lat) => at(lat)));
    expect(anchors(groups)).toEqual(expected);
  });

  it('converts each listed position to the map datum before measuring and keeps the server order', async () => {
    const [groups] = [await TrackDataUtils.dealData([at('39.9042', '116.4074'), at('31.2304', '121.4737')])];
    expect(groups.map((g) => g.points[0].latLng)).toEqual([
      { latitude: GPSUtil.gps84ToGcj02(39.9042, 116.4074)[0], longitude: GPSUtil.gps84ToGcj02(39.9042, 116.4074)[1] },
      { latitude: GPSUtil.gps84ToGcj02(31.2304, 121.4737)[0], longitude: GPSUtil.gps84ToGcj02(31.2304, 121.4737)[1] },
    ]);
  });

  it.each([
    ['a latitude that is not a number', at('39.9x', '116.4')],
    ['an empty longitude', at('39.9', '')],
    ['a hexadecimal text', at('0x1F', '116.4')],
    ['a latitude too large for a double', at('39.9', '1e400')],
    ['a missing latitude', Object.assign(new ListBean(), { longitude: '116.4' })],
  ])('fails as a whole, with no partial result, on %s', async (_name, bad) => {
    await expect(TrackDataUtils.dealData([at(base), at(base + 1), bad])).rejects.toBeInstanceOf(TrackFormatError);
  });
});

describe('TrackDataUtils.group at the grouping distance', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['exactly 50 m joins the anchor\'s stop', 50, 1],
    ['a hair over 50 m opens a new stop', 50.000001, 2],
    ['a distance that is not a number joins (it is not above 50)', Number.NaN, 1],
    ['0 m joins', 0, 1],
  ])('%s', (_name, distance, stops) => {
    vi.spyOn(TrackDataUtils, 'distance').mockReturnValue(distance);
    expect(TrackDataUtils.group([{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }])).toHaveLength(stops);
  });

  it('appends a position whose coordinates make the distance NaN', () => {
    const groups = TrackDataUtils.group([{ latitude: 30, longitude: 120 }, { latitude: Number.NaN, longitude: 120 }]);
    expect(groups).toHaveLength(1);
    expect(groups[0].points).toHaveLength(2);
  });

  it('clamps the cosine so that two equal positions are 0 m apart, never NaN', () => {
    const p = { latitude: 31.123456, longitude: 121.654321 };
    expect(TrackDataUtils.distance(p, { ...p })).toBe(0);
    expect(TrackDataUtils.distance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(Math.PI * 6371000, 0);
  });
});

describe('TrackDataUtils.getRoom', () => {
  it.each([
    [400, 3], [360, 3], [359.9, 3], [45, 3], [44.9, 4], [22, 4], [11, 5], [5, 6], [2.5, 7], [1.25, 8],
    [0.6, 9], [0.59, 10], [0.3, 10], [0.15, 11], [0.07, 12], [0.03, 13], [0.029, 14], [0, 14],
    [-0.1, 14], [Number.NaN, 14],
  ])('a span of %s° gives zoom %s', (span, zoom) => {
    expect(TrackDataUtils.getRoom(span)).toBe(zoom);
  });
});

describe('TrackDataUtils.getCenterPoint and dealZoom', () => {
  it.each([
    ['one point: zoom 9 there', [30, 30, 120, 120], { latitude: 30, longitude: 120, zoom: 9 }],
    ['0.2° by 0.05°: midpoint, zoom of the larger span', [30.2, 30, 120.05, 120], { latitude: 30.1, longitude: 120.025, zoom: 11 }],
    ['a longitude span larger than the latitude span', [30.01, 30, 121, 120], { latitude: 30.005, longitude: 120.5, zoom: 9 }],
    ['equal latitudes, different longitudes', [30, 30, 120.04, 120], { latitude: 30, longitude: 120.02, zoom: 13 }],
  ])('%s', (_name, [maxLat, minLat, maxLng, minLng], expected) => {
    const fit = TrackDataUtils.getCenterPoint(maxLat, minLat, maxLng, minLng);
    expect(fit.latitude).toBeCloseTo(expected.latitude, 9);
    expect(fit.longitude).toBeCloseTo(expected.longitude, 9);
    expect(fit.zoom).toBe(expected.zoom);
  });

  it('fits the bounding box whatever the order of its positions', () => {
    const points = [
      { latitude: 30.1, longitude: 120.3 },
      { latitude: 29.9, longitude: 120.1 },
      { latitude: 30.0, longitude: 120.2 },
    ];
    const expected = TrackDataUtils.getCenterPoint(30.1, 29.9, 120.3, 120.1);
    expect(expected.zoom).toBe(11);
    for (const order of [points, [...points].reverse(), [points[2], points[0], points[1]]]) {
      expect(TrackDataUtils.dealZoom(order)).toEqual(expected);
    }
    expect(points[0]).toEqual({ latitude: 30.1, longitude: 120.3 });
  });

  it('takes the ends that sorting both lists gives, negatives and repeated values included', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const points = Array.from({ length: 500 }, () => ({ latitude: Math.round((next() - 0.5) * 400) / 100, longitude: 100 + Math.round(next() * 50) / 100 }));
    const latitudes = points.map((p) => p.latitude);
    const longitudes = points.map((p) => p.longitude);
    TrackDataUtils.sort(latitudes);
    TrackDataUtils.sort(longitudes);
    expect(TrackDataUtils.dealZoom(points)).toEqual(TrackDataUtils.getCenterPoint(latitudes.at(-1)!, latitudes[0], longitudes.at(-1)!, longitudes[0]));
  });
});

describe('TrackDataUtils.sort', () => {
  it.each([
    [[], []],
    [[1], [1]],
    [[3, 1, 2], [1, 2, 3]],
    [[5, 4, 3, 2, 1], [1, 2, 3, 4, 5]],
    [[1, 2, 2, 3], [1, 2, 2, 3]],
    [[-1.5, 2, -3], [-3, -1.5, 2]],
  ])('sorts %j ascending in place', (input, expected) => {
    const values = [...input];
    TrackDataUtils.sort(values);
    expect(values).toEqual(expected);
  });
});

describe('TrackDataUtils.stopsOf, the one-pass grouping', () => {
  it('gives the very stops of converting every position first and grouping them after, on a day of walks and stays', () => {
    // Stays with a few metres of noise and walks of about 7 m a step, in and out of the conversion area's edge.
    const day: ListBean[] = [];
    let lat = 39.9087;
    let lng = 116.3975;
    for (let i = 0; i < 5000; i++) {
      const walking = Math.floor(i / 400) % 2 === 1;
      if (walking) {
        lat += 0.00006;
        lng -= 0.00004;
      }
      const noise = ((i * 7919) % 17) / 17 - 0.5;
      day.push(at((lat + noise * 0.00008).toFixed(6), (lng - noise * 0.00008).toFixed(6)));
    }
    const twoPass = TrackDataUtils.group(day.map((r) => TrackDataUtils.toLatLng(r)));
    const stops = TrackDataUtils.stopsOf(day);
    expect(stops.length).toBeGreaterThan(50);
    expect(stops).toEqual(twoPass);
  });

  // A and C are 30 m apart, B is kilometres away: a position met again is compared with the stop it comes to.
  const A = ['39.908700', '116.397500'] as const;
  const B = ['39.950000', '116.397500'] as const;
  const C = ['39.908970', '116.397500'] as const;
  it.each([
    ['A B A', [A, B, A], 3],
    ['A A B B A', [A, A, B, B, A], 3],
    ['A C B C', [A, C, B, C], 3],
    ['A C A C', [A, C, A, C], 1],
    ['C A B A C', [C, A, B, A, C], 3],
  ])('groups a position met again by the stop it comes to: %s', (_name, positions, count) => {
    const day = positions.map(([lat, lng]) => at(lat, lng));
    const stops = TrackDataUtils.stopsOf(day);
    expect(stops).toHaveLength(count);
    expect(stops).toEqual(TrackDataUtils.group(day.map((r) => TrackDataUtils.toLatLng(r))));
  });
});

describe('quickDecimal, the fast reading of listed coordinates', () => {
  it.each(['1e5', '  1', '1234567890123456.5'])('leaves %s to the full check, which reads a plain decimal and refuses the rest', async (text) => {
    const read = TrackDataUtils.dealData([at(text, '116')]);
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) expect((await read)[0].points[0].latLng.latitude).toBe(Number(text));
    else await expect(read).rejects.toBeInstanceOf(TrackFormatError);
  });
});
