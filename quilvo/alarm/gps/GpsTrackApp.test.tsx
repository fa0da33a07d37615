/*
 * Drives the track page with a scripted location list, a fake geocoder and a map that logs its
 * drawing calls as short texts. The setup makes a new kit, sets its clock to `NOW` and makes a new
 * map; `openTrack` then pushes the page, whose fake map view hands that map over once mounted. The
 * tests compare the log with the exact order of calls expected, and the request body with the
 * exact day asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackLatLng } from './TrackDataUtils';
import { garbled, hold, offline, ok, refused, type Script } from '../../testing/FakeServer';
import { screenKit, type ScreenKit } from '../../testing/screenKit';
import { Route } from '../../toolkit/Navigator';
import { GpsTrackApp, TRACK_TEXTS, type TrackMapFacilities } from './GpsTrackApp';
import { FakeMapController } from '../../platform/map/FakeMap';
import { pinTimeZone } from '../../testing/pinTimeZone';

const LIST = 'gprs/location/listLocations';

// Days are local days: a zone east of UTC, and a "now" whose local date is not its UTC date.
pinTimeZone('Asia/Shanghai');
/**
 * The month counts from zero, so 1 is February. A page that took the UTC date would ask for
 * 20260228, while the local date gives 20260301.
 */
const NOW = Date.UTC(2026, 1, 28, 16, 30); // 2026-03-01 00:30 in Shanghai

/** The kit's map controller, its calls written the way these tests read them. */
class RecordingMap extends FakeMapController {
  /**
   * Entries appear in call order. Each override logs first and then calls the fake, which
   * therefore still keeps its real set of markers for the tests to read.
   */
  readonly drawn: string[] = [];
  constructor() {
    super('china', { kind: 'china', initialZoom: 15, label: 'map', onMapReady: () => undefined });
  }
  override clear() {
    this.drawn.push('clear');
    super.clear();
  }
  override addMarker(o: Parameters<FakeMapController['addMarker']>[0]) {
    // An icon whose address contains "starting" makes a start marker, and everything else counts
    // as an end marker. A missing title is written as "-", which tells the first drawing from the
    // later one with an address.
    this.drawn.push(`marker ${o.icon?.url.includes('starting') ? 'start' : 'end'} ${o.title ?? '-'}`);
    return super.addMarker(o);
  }
  override addPolyline(o: Parameters<FakeMapController['addPolyline']>[0]) {
    this.drawn.push(`line ${o.points.length}`);
    return super.addPolyline(o);
  }
  override setCenter(c: TrackLatLng, zoom?: number) {
    this.drawn.push(`centre ${zoom}`);
    super.setCenter(c, zoom);
  }
  override setZoom(zoom: number) {
    this.drawn.push(`zoom ${zoom}`);
    super.setZoom(zoom);
  }
}

let kit: ScreenKit;
let map: RecordingMap;
/**
 * Shared by the tests although `map` is replaced before each one: the view reads the variable only
 * when its effect runs, so it hands over the current map.
 */
const facilities: TrackMapFacilities = {
  MapView: function FakeTrackMap({ onMapReady }) {
    // The view reports itself ready once, as the real one does.
    useEffect(() => onMapReady(map), []); // eslint-disable-line react-hooks/exhaustive-deps
    return <div data-testid="map" />;
  },
  // Two decimals keep the expected texts short: 39.908700 becomes "near 39.91".
  geocode: async (p) => `near ${p.latitude.toFixed(2)}`,
};

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  kit.platform.clock.time = NOW;
  await kit.platform.secureStorage.set('token', 'tok-1');
  map = new RecordingMap();
});

/**
 * Coordinates are decimal strings, as in the reply. The longitude stays the same by default, so
 * the points in these tests differ in latitude alone.
 */
const point = (latitude: string, longitude = '116.397500') => ({ latitude, longitude, gmtCreated: 1, userId: 1001, gprsDeviceId: 'x', bindId: 17 });
/**
 * Three positions but two stops: the first two lie 0.00001 degrees apart, about a metre, and are
 * merged, while 39.95 is more than four kilometres away.
 */
const twoStops = ok({ list: [point('39.908700'), point('39.908710'), point('39.950000')] });

/** Opens the page on the navigator over a first page (its route row waits for the map port). */
async function openTrack(script: Script) {
  kit.server.serve({ [LIST]: script });
  await kit.open('/mine/AboutApp');
  await act(async () => {
    // Pushed as a route built here and not by name, so that the fake map and geocoder can be
    // passed in.
    void kit.navigator.push(new Route({ builder: () => <GpsTrackApp arguments={{ deviceId: 17 }} facilities={facilities} /> }));
  });
  await kit.settle();
  await kit.settle();
  return { unmount: () => act(async () => kit.navigator.pop()) };
}
/**
 * Compared as text, which pins the key order as well as the bind id being a string.
 */
const lastBody = () => JSON.stringify(kit.server.lastBody(LIST));

describe('the track page', () => {
  it('opens on today: the day box, today\'s local day from 000000 to 235959, the bind id as text', async () => {
    await openTrack(twoStops);
    expect(screen.getByRole('button', { name: '今天' })).toBeInTheDocument();
    expect(lastBody()).toBe('{"bindId":"17","beginTime":"20260301000000","endTime":"20260301235959"}');
  });

  it('two stops: a start and an end marker titled with their addresses, a two-point line, the camera fitted; the last place under the map', async () => {
    await openTrack(twoStops);
    // Both markers are drawn untitled first and added again once their addresses are known.
    expect(map.drawn).toEqual(['clear', 'centre 13', 'marker start -', 'marker end -', 'line 2', 'marker start near 39.91', 'marker end near 39.95']);
    // Just two markers remain, so the titled ones replaced the untitled ones instead of lying on
    // top of them.
    expect([...map.markers].map((m) => m.title)).toEqual(['near 39.91', 'near 39.95']);
    expect(screen.getByTestId('last-address').textContent).toBe('本日最后位置：near 39.95');
  });

  it('draws the line and both markers while the addresses are still on their way, and titles them once they come', async () => {
    // Holds one resolver for each address still being asked for, so the test decides when each
    // lookup ends.
    const answers: (() => void)[] = [];
    const slow: TrackMapFacilities = {
      ...facilities,
      geocode: (p) => new Promise((resolve) => answers.push(() => resolve(`near ${p.latitude.toFixed(2)}`))),
    };
    kit.server.serve({ [LIST]: twoStops });
    await kit.open('/mine/AboutApp');
    await act(async () => {
      void kit.navigator.push(new Route({ builder: () => <GpsTrackApp arguments={{ deviceId: 17 }} facilities={slow} /> }));
    });
    await kit.settle();
    expect(map.drawn).toEqual(['clear', 'centre 13', 'marker start -', 'marker end -', 'line 2']);
    expect(screen.queryByTestId('last-address')).toBeNull();
    // The last place's address is asked first, then the start's, then the end's, each after the one before.
    for (let i = 0; i < 3; i++) {
      // A length of exactly one in every round shows that lookups do not overlap: the answered one
      // has been shifted out and the next starts only afterwards.
      expect(answers).toHaveLength(1);
      await act(async () => answers.shift()!());
      await kit.settle();
    }
    expect([...map.markers].map((m) => m.title)).toEqual(['near 39.91', 'near 39.95']);
    expect(screen.getByTestId('last-address').textContent).toBe('本日最后位置：near 39.95');
  });

  it('one place: an end marker only, centred at zoom 12', async () => {
    // The positions differ by 0.00005 degrees, about five metres, and count as one place, so the
    // line has a single point and there is no start marker.
    await openTrack(ok({ list: [point('39.908700'), point('39.908750')] }));
    expect(map.drawn).toEqual(['clear', 'centre 12', 'marker end -', 'line 1', 'marker end near 39.91']);
  });

  // An empty list and a missing one are treated alike. A refusal also clears the map, unlike the
  // failures in the next table.
  it.each<[string, Script, string[]]>([
    ['an empty day', ok({ list: [] }), [TRACK_TEXTS.emptyDay]],
    ['a day without a list', ok({}), [TRACK_TEXTS.emptyDay]],
    ['a refusal', refused('1', 'No such GPS alarm'), ['No such GPS alarm']],
  ])('%s: its toast, the map cleared and no last place', async (_case, script, toasts) => {
    await openTrack(script);
    expect(kit.toasts).toEqual(toasts);
    expect(map.drawn).toEqual(['clear']);
    expect(screen.queryByTestId('last-address')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // In the last three cases the first position is valid and the second is not. The whole reply is
  // dropped, since drawing the good position alone would have logged at least a "clear".
  it.each<[string, Script]>([
    ['no connection', offline()],
    ['an unreadable reply', garbled()],
    ['a position whose time is no integer', ok({ list: [point('39.9'), { ...point('39.95'), gmtCreated: '1' }] })],
    ['a position that is no object', ok({ list: [point('39.9'), '39.95,116.4'] })],
    ['a position that is no number', ok({ list: [point('39.9'), point('abc')] })],
  ])('%s keeps what the map showed, overlay gone', async (_case, script) => {
    const mounted = await openTrack(twoStops);
    kit.server.serve({ [LIST]: script });
    // Empties the log of the first load in place, so whatever it holds afterwards comes from the
    // refresh.
    map.drawn.length = 0;
    await act(async () => screen.getByRole('button', { name: '刷新' }).click());
    await kit.settle();
    expect(map.drawn).toEqual([]);
    expect(screen.getByTestId('last-address').textContent).toBe('本日最后位置：near 39.95');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await mounted.unmount();
  });

  it('picking a day six days back loads exactly that day; refresh loads the day shown again', async () => {
    await openTrack(twoStops);
    await act(async () => screen.getByRole('button', { name: '今天' }).click());
    await kit.settle();
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // Ten days ending today, the first three with names. The list crosses the month's end: six
    // days before 1 March 2026 is 23 February.
    expect(options).toEqual(['今天', '昨天', '前天', '2026-02-26', '2026-02-25', '2026-02-24', '2026-02-23', '2026-02-22', '2026-02-21', '2026-02-20']);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '2026-02-23' })));
    await kit.settle();
    await act(async () => screen.getByRole('button', { name: '确定' }).click());
    await kit.settle();
    expect(lastBody()).toBe('{"bindId":"17","beginTime":"20260223000000","endTime":"20260223235959"}');
    expect(screen.getByRole('button', { name: '2026-02-23' })).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: '刷新' }).click());
    await kit.settle();
    // One load each for opening, confirming and refreshing, so choosing an option without
    // confirming sends nothing.
    expect(kit.server.sent(LIST)).toHaveLength(3);
    expect(lastBody()).toBe('{"bindId":"17","beginTime":"20260223000000","endTime":"20260223235959"}');
  });

  it('cancelling the picker loads nothing', async () => {
    await openTrack(twoStops);
    await act(async () => screen.getByRole('button', { name: '今天' }).click());
    await kit.settle();
    await act(async () => screen.getByRole('button', { name: '取消' }).click());
    await kit.settle();
    expect(kit.server.sent(LIST)).toHaveLength(1);
  });

  it('a reply after the page has gone draws nothing', async () => {
    const held = hold(twoStops);
    const mounted = await openTrack(held.script);
    await mounted.unmount();
    held.release();
    await kit.settle();
    // Not even a "clear" is logged, so the page leaves the map alone until a reply arrives while
    // it is still open.
    expect(map.drawn).toEqual([]);
    await kit.leave();
    kit.expectNothingRunning();
  });
});
