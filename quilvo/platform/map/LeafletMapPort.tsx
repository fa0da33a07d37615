import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { errorMessage } from '../../toolkit/errors';
import type { MapPort, MapTiles, MapViewProps } from './MapPort';
import styles from './LeafletMap.module.css';

/** The stand-in server's plain tile: the default of both views, so nothing needs a network. */
const LOCAL_TILES: MapTiles = {
  china: { url: '/tiles/{z}/{x}/{y}' },
  global: { url: '/tiles/{z}/{x}/{y}' },
};

type LoadedView = ComponentType<MapViewProps & { tiles: MapTiles; mask?: ReactNode }>;

/**
 * Both map views drawn with Leaflet, which is fetched with the first map shown and kept for the next.
 * Until it is in (or when fetching it failed) the view is an empty ground; a failure is fetched again by
 * the next view, and the screen over the map goes on working meanwhile.
 */
export class LeafletMapPort implements MapPort {
  private pending: Promise<LoadedView> | undefined;
  readonly MapView: ComponentType<MapViewProps>;

  constructor(tiles: MapTiles = LOCAL_TILES) {
    const load = (): Promise<LoadedView> => {
      this.pending ??= import('./LeafletMapView').then(
        (m) => m.LeafletMapView,
        (e: unknown) => {
          this.pending = undefined;
          throw e;
        },
      );
      return this.pending;
    };
    const MapView = (props: MapViewProps): ReactNode => {
      // Always the empty ground first: building a map takes long on a phone, and the screen over it paints
      // first, even when the library is already in (fetched ahead while the app was idle).
      const [view, setView] = useState<LoadedView | undefined>(undefined);
      const masked = useLoadingMask(props.loadingMaskMs);
      const mask = masked ? <div className={styles.mask} data-testid="map-mask" aria-hidden="true" /> : null;
      useEffect(() => {
        if (view) return;
        let alive = true;
        let frame: number | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const show = (v: LoadedView) => {
          if (!alive) return;
          if (typeof requestAnimationFrame !== 'function') return setView(() => v);
          // The frame after the screen's paint.
          frame = requestAnimationFrame(() => (timer = setTimeout(() => alive && setView(() => v), 0)));
        };
        load().then(show, (e: unknown) => console.warn('The map could not be loaded', errorMessage(e)));
        return () => {
          alive = false;
          if (frame !== undefined) cancelAnimationFrame(frame);
          clearTimeout(timer);
        };
      }, [view]);
      if (!view) {
        return (
          <div className={`${styles.map} ${mask ? styles.masking : ''} ${props.className ?? ''}`} role="region" aria-label={props.label} aria-busy="true" data-map-kind={props.kind}>
            {mask}
          </div>
        );
      }
      const View = view;
      return <View {...props} tiles={tiles} mask={mask} />;
    };
    this.MapView = MapView;
  }
}

/** Whether the view's loading mask still shows: from its creation for `ms`, then never again. */
function useLoadingMask(ms: number | undefined): boolean {
  const [shown, setShown] = useState(ms !== undefined && ms > 0);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), ms);
    return () => clearTimeout(timer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- fixed when the view is created
  return shown;
}
