import { describe, expect, it } from 'vitest';
import { GPSUtil } from './GPSUtil';

describe('GPSUtil.gps84ToGcj02', () => {
  it.each([
    ['Beijing', 39.9042, 116.4074, 39.905603, 116.413642],
    ['Shanghai', 31.2304, 121.4737, 31.228458, 121.478223],
    ['Shenzhen', 22.5431, 114.0579, 22.540383, 114.063014],
    ['x = 0 (longitude 105, takes the root of 0)', 30.0, 105.0, 29.997324, 105.003006],
    ['west bound', 40.0, 72.004, 40.00024, 72.008239],
    ['east bound', 30, 137.8347, 29.997672, 137.83915],
    ['north bound', 55.8271, 120.0, 55.829067, 120.008617],
    ['south bound', 0.8293, 100, 0.830186, 100.000656],
  ])('converts %s, latitude first', (_name, lat, lon, gLat, gLon) => {
    expect(GPSUtil.gps84ToGcj02(lat, lon)).toEqual([gLat, gLon]);
  });

  it.each([
    ['just west', 30, 72.0039],
    ['just east', 30, 137.8348],
    ['just north', 55.8272, 120.0],
    ['just south', 0.8292, 100],
    ['New York', 40.712812345678, -74.006012345678],
  ])('leaves a point %s of the area unchanged, unrounded', (_name, lat, lon) => {
    expect(GPSUtil.gps84ToGcj02(lat, lon)).toEqual([lat, lon]);
  });

  it('gives at most six decimals inside the area', () => {
    for (let lat = 18.123456789; lat < 53; lat += 3.3) {
      for (let lon = 75.987654321; lon < 135; lon += 4.7) {
        for (const v of GPSUtil.gps84ToGcj02(lat, lon)) {
          expect(String(v).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(6);
        }
      }
    }
  });
});

describe('GPSUtil.retain6', () => {
  it.each([
    [116.41364225378803, 116.413642],
    [1.0000005000000001, 1.000001],
    [-0.1234564, -0.123456],
    [2, 2],
  ])('rounds %s to %s', (v, r) => {
    expect(GPSUtil.retain6(v)).toBe(r);
  });
});

describe('GPSUtil.retain6 takes the same value as parsing toFixed(6)', () => {
  it('for coordinates of every size, halves and near-halves among them', () => {
    const values: number[] = [0, -0, 1e-7, -1e-7, 999.9999995, -999.9999995, 1000.0000005, 123456.7890125];
    let seed = 42;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 200_000; i++) values.push((next() - 0.5) * 400);
    // Written halves: n.dddddd5, which a double holds just above or just below the half.
    for (let i = 0; i < 20_000; i++) values.push(Number(`${Math.floor(next() * 180)}.${String(Math.floor(next() * 1e6)).padStart(6, '0')}5`));
    for (const v of values) {
      if (!Object.is(GPSUtil.retain6(v), Number(v.toFixed(6)))) expect.fail(`${v}: ${GPSUtil.retain6(v)} against ${Number(v.toFixed(6))}`);
    }
  });
});
