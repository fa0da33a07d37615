/*
 * Lends the track page's grouping and drawing code to the test hooks, with a way to put a live map
 * on a bare element. Each mount gets its own React root, which the caller ends through the
 * returned `unmount`.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { TrackDrawing } from '../alarm/gps/TrackDrawing';
import type { MapController } from '../platform/map/MapPort';
import { platform } from '../platform/Platform';
import { TrackDataUtils } from '../alarm/gps/TrackDataUtils';
import type { TrackTestHooks } from './testHooks';

/** Shows a mainland-China view of the phone's map port in `host`, as the track page does, until `unmount`. */
function mountMap(host: HTMLElement): Promise<{ controller: MapController; unmount(): void }> {
  const root = createRoot(host);
  return new Promise((resolve) => {
    // Looked up at each call rather than at import, so the platform must be installed before
    // mounting.
    const { MapView } = platform().map;
    root.render(
      createElement(MapView, {
        kind: 'china',
        initialZoom: 15,
        label: 'Track',
        className: 'bench-map',
        // The promise resolves only here, so a caller never holds a controller before the map is
        // ready.
        onMapReady: (controller) => resolve({ controller, unmount: () => root.unmount() }),
      }),
    );
  });
}

export const trackHooks: TrackTestHooks = { TrackDataUtils, TrackDrawing, mountMap };
