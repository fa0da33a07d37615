/*
 * Runs TrackDrawing against a recording map that turns each call into a line of text, so a test
 * compares one ordered list: clear, camera, markers, line, then titles. The geocoder is passed in
 * by the test: it answers at once, finds nothing, or returns a promise the test settles itself.
 * Held promises let the later tests overtake a drawing midway and check that it adds nothing after
 * that.
 */
import { describe, expect, it } from 'vitest';
import type { TrackLatLng, TrackPointItem } from './TrackDataUtils';
import { TrackDataUtils } from './TrackDataUtils';
import { TrackDrawing, type TrackMap } from './TrackDrawing';

const START = { url: 'start.png', width: 30, height: 40 };
const END = { url: 'end.png', width: 30, height: 40 };

class RecordingMap implements TrackMap {
  readonly calls: string[] = [];
  clear() {
    this.calls.push('clear');
  }
  addMarker(o: { position: TrackLatLng; icon?: { url: string }; title?: string }) {
    // "-" stands for no title. The text is kept for remove(), so an "unmark" entry shows which
    // marker went: "unmark end.png 39.9,116 -" is the untitled one, not its titled successor.
    const text = `${o.icon?.url} ${o.position.latitude},${o.position.longitude} ${o.title ?? '-'}`;
    this.calls.push(`marker ${text}`);
    return { remove: () => void this.calls.push(`unmark ${text}`) };
  }
  addPolyline(o: { points: TrackLatLng[]; color: string; width: number }) {
    this.calls.push(`line ${o.points.map((p) => p.latitude).join('|')} ${o.color} ${o.width}`);
  }
  setCenter(c: TrackLatLng, zoom?: number) {
    // Four decimals keep floating-point noise in a computed centre out of the comparison.
    this.calls.push(`centre ${c.latitude.toFixed(4)},${c.longitude.toFixed(4)} ${zoom}`);
  }
  setZoom(zoom: number) {
    this.calls.push(`zoom ${zoom}`);
  }
}

/**
 * The extra positions lie 0.0001 degrees north of the first, so one that was drawn by mistake
 * would show up in the recorded line.
 */
const stop = (lat: number, lng = 116, extra = 0): TrackPointItem => ({
  points: [{ latLng: { latitude: lat, longitude: lng } }, ...Array.from({ length: extra }, () => ({ latLng: { latitude: lat + 0.0001, longitude: lng } }))],
});
const named: (p: TrackLatLng) => Promise<string> = async (p) => `addr ${p.latitude}`;

describe('drawing a day\'s stops', () => {
  it('draws nothing and zooms out for no stop', async () => {
    const map = new RecordingMap();
    await new TrackDrawing({ start: START, end: END }, named).draw(map, []);
    expect(map.calls).toEqual(['clear', 'zoom 8']);
  });

  it('one stop: an end marker only, a one-vertex line, centred on it at zoom 12; the stop\'s other positions are not drawn', async () => {
    const map = new RecordingMap();
    // Six positions but one stop: the drawing counts stops, so it takes the one-place branch with
    // zoom 12.
    await new TrackDrawing({ start: START, end: END }, named).draw(map, [stop(39.9, 116, 5)]);
    expect(map.calls).toEqual([
      'clear',
      'centre 39.9000,116.0000 12',
      'marker end.png 39.9,116 -',
      'line 39.9 #4CAF50 10',
      'unmark end.png 39.9,116 -',
      'marker end.png 39.9,116 addr 39.9',
    ]);
  });

  it('five stops: markers on the first and the last only, five vertices, the camera fitted to them', async () => {
    const map = new RecordingMap();
    const stops = [39.9, 39.91, 39.92, 39.93, 39.94].map((lat) => stop(lat));
    await new TrackDrawing({ start: START, end: END }, named).draw(map, stops);
    // The centre is expected to be whatever dealZoom gives for the same vertices; the literal 13
    // below keeps the zoom from being compared only with itself.
    const fit = TrackDataUtils.dealZoom(stops.map((s) => s.points[0].latLng));
    expect(map.calls).toEqual([
      'clear',
      `centre ${fit.latitude.toFixed(4)},${fit.longitude.toFixed(4)} ${fit.zoom}`,
      'marker start.png 39.9,116 -',
      'marker end.png 39.94,116 -',
      'line 39.9|39.91|39.92|39.93|39.94 #4CAF50 10',
      'unmark start.png 39.9,116 -',
      'marker start.png 39.9,116 addr 39.9',
      'unmark end.png 39.94,116 -',
      'marker end.png 39.94,116 addr 39.94',
    ]);
    expect(fit.zoom).toBe(13);
  });

  it('a place without an address keeps its marker, without a title', async () => {
    const map = new RecordingMap();
    await new TrackDrawing({ start: START, end: END }, async () => undefined).draw(map, [stop(39.9), stop(40)]);
    // Skips the clear and the camera call. No "unmark" follows, because a missing address is
    // passed over before the marker is removed.
    expect(map.calls.slice(2)).toEqual(['marker start.png 39.9,116 -', 'marker end.png 40,116 -', 'line 39.9|40 #4CAF50 10']);
  });

  it('draws before any address comes, and titles only after the addresses it is told to wait for', async () => {
    const map = new RecordingMap();
    const asked: number[] = [];
    let lastPlace: () => void = () => undefined;
    const drawing = new TrackDrawing({ start: START, end: END }, async (p) => (asked.push(p.latitude), `addr ${p.latitude}`));
    // The promise executor runs at once, so lastPlace is the real resolver before draw starts.
    // draw then runs synchronously to its first await, which is why the whole picture is already
    // recorded when it returns.
    const drawn = drawing.draw(map, [stop(1), stop(2)], new Promise<void>((r) => (lastPlace = r)));
    expect(map.calls).toEqual(['clear', expect.stringMatching(/^centre /), 'marker start.png 1,116 -', 'marker end.png 2,116 -', 'line 1|2 #4CAF50 10']);
    await Promise.resolve();
    expect(asked).toEqual([]);
    lastPlace();
    expect(await drawn).toBe(true);
    expect(asked).toEqual([1, 2]);
    expect(map.calls.filter((c) => c.startsWith('marker')).slice(-2)).toEqual(['marker start.png 1,116 addr 1', 'marker end.png 2,116 addr 2']);
  });

  it('a newer drawing stops an older one at its next step, so the two never mix', async () => {
    const map = new RecordingMap();
    const waits: (() => void)[] = [];
    const slow = (p: TrackLatLng) => new Promise<string>((resolve) => waits.push(() => resolve(`addr ${p.latitude}`)));
    const drawing = new TrackDrawing({ start: START, end: END }, slow);
    const older = drawing.draw(map, [stop(1), stop(2)]);
    // Lets the older drawing pass its first await and ask for the address of stop 1; it is then
    // held in the geocoder when the newer one starts.
    await Promise.resolve();
    const newer = drawing.draw(map, [stop(3)]);
    // Each turn lets the drawings advance, then answers the oldest open question: first stop 1,
    // whose drawing finds the generation changed and ends without asking for stop 2, then stop 3.
    // Turns with an empty queue do nothing.
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      waits.shift()?.();
    }
    expect(await older).toBe(false);
    expect(await newer).toBe(true);
    const afterNewer = map.calls.slice(map.calls.lastIndexOf('clear'));
    expect(afterNewer).toEqual(['clear', 'centre 3.0000,116.0000 12', 'marker end.png 3,116 -', 'line 3 #4CAF50 10', 'unmark end.png 3,116 -', 'marker end.png 3,116 addr 3']);
  });

  it('a clear stops a running drawing; the drawing uses its own copy of the stops', async () => {
    const map = new RecordingMap();
    let release: () => void = () => undefined;
    const drawing = new TrackDrawing({ start: START, end: END }, (p) => new Promise((r) => (release = () => r(`addr ${p.latitude}`))));
    const stops = [stop(1), stop(2)];
    const running = drawing.draw(map, stops);
    stops.length = 0;
    // The drawing is still at the await before its title loop, so the generation check at the top
    // of that loop ends it.
    drawing.clear(map);
    release();
    expect(await running).toBe(false);
    // Nothing of the stopped drawing comes after the clear: no title.
    expect(map.calls.slice(map.calls.lastIndexOf('clear'))).toEqual(['clear']);

    const map2 = new RecordingMap();
    const own = [stop(1), stop(2)];
    const second = new TrackDrawing({ start: START, end: END }, named).draw(map2, own);
    // Swaps both stops for another right after the call; the line still runs through 1 and 2
    // because draw read the vertices before it returned.
    own.splice(0, 2, stop(7));
    await second;
    expect(map2.calls).toContain('line 1|2 #4CAF50 10');
  });
});
