/*
 * Tests the Leaflet controller on a real Leaflet map in jsdom, then the port through rendered
 * React views. Because jsdom gives every element a size of zero, and the controller puts off
 * camera moves on a box without size, the controller tests fake the host's box and shrink it to
 * zero to play a hidden page. Timeouts and the loading mask are checked on fake timers, to the
 * millisecond.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapController } from './MapPort';
import { LeafletMapController } from './LeafletMapController';
import { LeafletMapPort } from './LeafletMapPort';

/**
 * The same numbers as the default centre, so the port test can expect this position from a view
 * given no `initialCenter`.
 */
const BEIJING = { latitude: 39.908743, longitude: 116.397573 };
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/** Gives the element a box of that size (jsdom lays nothing out). */
function layOut(element: HTMLElement, width: number, height: number): void {
  // An own property hides the prototype's getter, and `configurable` lets a test call this again
  // on the same element to hide or show it.
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
}

function leafletMap(): { map: L.Map; controller: LeafletMapController; host: HTMLDivElement } {
  const host = document.createElement('div');
  // Size and attachment to the page are both needed before a test moves the camera; lacking
  // either, `setCenter` would only store the move and the map would stay at zoom 15.
  layOut(host, 360, 640);
  document.body.append(host);
  const map = L.map(host, { center: [BEIJING.latitude, BEIJING.longitude], zoom: 15 });
  return { map, host, controller: new LeafletMapController(map, 'china', { dot: 'dot', pin: 'pin' }) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('LeafletMapController', () => {
  it('centres and zooms at once, and moves the camera animated', async () => {
    const { controller } = leafletMap();
    controller.setCenter(SHANGHAI, 12);
    expect(controller.getCenter().latitude).toBeCloseTo(SHANGHAI.latitude, 5);
    expect(controller.getZoom()).toBe(12);
    controller.setZoom(9);
    expect(controller.getZoom()).toBe(9);
    await controller.animateCamera(BEIJING, 12);
    expect(controller.getCenter().longitude).toBeCloseTo(BEIJING.longitude, 3);
    expect(controller.getZoom()).toBe(12);
  });

  it('draws markers and lines, moves and removes them, and clears all but the my-location marker', () => {
    const { map, controller } = leafletMap();
    // Counts what is really on the Leaflet map, not the controller's own set, so the my-location
    // marker is included.
    const count = (): number => {
      let n = 0;
      map.eachLayer((l) => void (l instanceof L.Marker || l instanceof L.Polyline ? n++ : 0));
      return n;
    };
    controller.setMyLocation(BEIJING, { url: '/images/choose.png', width: 40, height: 40 });
    const marker = controller.addMarker({ position: BEIJING, title: 'Tracker' });
    const line = controller.addPolyline({ points: [BEIJING, SHANGHAI], color: '#4caf50', width: 4 });
    // My-location marker, tracker marker and line.
    expect(count()).toBe(3);
    marker.setPosition(SHANGHAI);
    line.setPoints([SHANGHAI, BEIJING, SHANGHAI]);
    marker.remove();
    // The second removal must be harmless: the layer has already left the controller's set, so
    // `drop` returns early and the count falls by one, from 3 to 2.
    marker.remove();
    expect(count()).toBe(2);
    controller.addMarker({ position: SHANGHAI });
    controller.clear();
    // The extra marker made it 3 again; `clear` drops the two layers in the set, and the
    // my-location marker, held in a field of its own, remains.
    expect(count()).toBe(1);
    expect(controller.myLocationPosition()).toEqual({ latitude: BEIJING.latitude, longitude: BEIJING.longitude });
    controller.setMyLocation(undefined);
    expect(count()).toBe(0);
  });

  it('hangs a marker picture from the middle of its top edge; the my-location picture stands on its bottom middle', () => {
    const { map, controller } = leafletMap();
    controller.addMarker({ position: BEIJING, icon: { url: '/images/icon_1_0.png', width: 30, height: 38 } });
    controller.setMyLocation(SHANGHAI, { url: '/images/choose.png', width: 28, height: 28 });
    controller.addMarker({ position: SHANGHAI, icon: { url: '/images/x.png', width: 20, height: 20, anchorX: 10, anchorY: 10 } });
    const anchors: unknown[] = [];
    map.eachLayer((l) => void (l instanceof L.Marker && anchors.push([l.options.icon?.options.iconUrl, l.options.icon?.options.iconAnchor])));
    // Worked out from each picture's size: the marker gives 30 × 0.5 = 15 across and 38 × 0 = 0
    // down, the my-location picture 28 × 0.5 = 14 across and 28 × 1 = 28 down. The last icon names
    // its own pixel, which wins over the default of [10, 0].
    expect(anchors).toEqual([
      ['/images/icon_1_0.png', [15, 0]],
      ['/images/choose.png', [14, 28]],
      ['/images/x.png', [10, 10]],
    ]);
  });

  it('ignores camera moves while its map is hidden or out of the page, and makes the latest once it is shown', async () => {
    const { map, host, controller } = leafletMap();
    const flyTo = vi.spyOn(map, 'flyTo');
    layOut(host, 0, 0);
    controller.layoutChanged();
    await expect(controller.animateCamera(SHANGHAI, 12)).resolves.toBeUndefined();
    // A zoom alone is merged into the waiting move: Shanghai at 12 becomes Shanghai at 9. That is
    // why the map shows Shanghai at zoom 9, not 12, once it has a size again.
    controller.setZoom(9);
    expect(flyTo).not.toHaveBeenCalled();
    expect(controller.getZoom()).toBe(15);
    expect(controller.getCenter().latitude).toBeCloseTo(BEIJING.latitude, 5);
    layOut(host, 360, 640);
    controller.layoutChanged();
    expect(controller.getCenter().latitude).toBeCloseTo(SHANGHAI.latitude, 5);
    expect(controller.getZoom()).toBe(9);

    // The faked size of 360 by 640 stays on the detached element, so it is `isConnected` alone
    // that holds this move back and leaves the zoom at 9.
    host.remove();
    controller.setCenter(BEIJING, 4);
    expect(controller.getZoom()).toBe(9);
  });

  it('stops a flight under way when its map is hidden', () => {
    const { map, host, controller } = leafletMap();
    const stop = vi.spyOn(map, 'stop');
    layOut(host, 0, 0);
    controller.layoutChanged();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('does nothing once its view is gone, so a late reply cannot touch a removed map', async () => {
    const { map, controller } = leafletMap();
    // From here on Leaflet's map is torn down, so a call that still reached it could throw. Most
    // of these calls pass simply by not throwing; the animated move must also resolve, or the
    // caller would wait for ever.
    map.remove();
    controller.dispose();
    controller.setCenter(SHANGHAI, 3);
    controller.setMyLocation(SHANGHAI);
    controller.addMarker({ position: SHANGHAI }).remove();
    controller.addPolyline({ points: [SHANGHAI], color: 'red', width: 1 }).setPoints([]);
    await expect(controller.animateCamera(SHANGHAI)).resolves.toBeUndefined();
  });

  it('answers an animated move that never reports its end after a short wait', async () => {
    vi.useFakeTimers();
    const { map, controller } = leafletMap();
    // With `flyTo` replaced, no `moveend` is fired, which leaves the controller's 1500 ms timer as
    // the only way to an answer: still open at 1499, done one millisecond later.
    vi.spyOn(map, 'flyTo').mockImplementation(() => map);
    let done = false;
    void controller.animateCamera(SHANGHAI).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});

describe('LeafletMapPort', () => {
  it('covers a map asked for a loading mask for that long after the view is created, then shows it for good', async () => {
    vi.useFakeTimers();
    try {
      const port = new LeafletMapPort();
      const ready = vi.fn<(c: MapController) => void>();
      // Read from the fake clock just before rendering, as the mask's timer starts with the view
      // and not when the map is ready.
      const created = Date.now();
      render(
        <>
          <port.MapView kind="china" initialZoom={15} label="Tracker" loadingMaskMs={500} onMapReady={ready} />
          <port.MapView kind="china" initialZoom={15} label="Countdown" onMapReady={() => undefined} />
        </>,
      );
      const tracker = () => screen.getByRole('region', { name: 'Tracker' });
      expect(within(tracker()).getByTestId('map-mask')).toBeInTheDocument();
      // While timers are faked, `vi.waitFor` moves the clock forward itself between tries, so an
      // unknown part of the 500 ms is used up here.
      await vi.waitFor(() => expect(ready).toHaveBeenCalled());
      // The library is in and the map drawn: still under the mask, which counts from the view's creation.
      expect(tracker()).toHaveClass('leaflet-container');
      expect(within(tracker()).getByTestId('map-mask')).toBeInTheDocument();
      expect(tracker()).toHaveAttribute('aria-busy', 'true');
      // Takes off the time already spent to land exactly on 499: if waiting took 100 ms, it
      // advances 399. `act` lets React apply the state change before the next check.
      await act(() => vi.advanceTimersByTimeAsync(499 - (Date.now() - created)));
      expect(within(tracker()).queryByTestId('map-mask')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(within(tracker()).queryByTestId('map-mask')).toBeNull();
      expect(tracker()).not.toHaveAttribute('aria-busy');
      // A map not asked for one has none.
      expect(screen.queryAllByTestId('map-mask')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads the map library with the first view, then hands the view its controller', async () => {
    const port = new LeafletMapPort({ china: { url: '/tiles/{z}/{x}/{y}' }, global: { url: '/g/{z}/{x}/{y}', attribution: '<b>OSM</b>' } });
    const ready = vi.fn<(c: MapController) => void>();
    const { unmount } = render(<port.MapView kind="global" initialZoom={15} label="Map" onMapReady={ready} />);
    // Holds even if an earlier test has loaded the library, since a view starts as the empty
    // ground and swaps in the map only later.
    expect(screen.getByRole('region', { name: 'Map' })).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    const controller = ready.mock.calls[0][0];
    expect(controller.kind).toBe('global');
    expect(controller.getCenter()).toEqual(BEIJING);
    // The `/g/` path shows that the tile source was picked by `kind`, and 15 is the initial zoom.
    expect(document.querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(/^\/g\/15\/\d+\/\d+$/);
    // The credit is shown as text, never as markup.
    expect(document.querySelector('.leaflet-control-attribution')?.textContent).toBe('<b>OSM</b>');
    // Unmounting disposes the controller, so the late `setCenter` must pass without throwing.
    unmount();
    controller.setCenter(SHANGHAI);
  });
});
