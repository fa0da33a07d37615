import L from 'leaflet';
import type { LatLng, MapController, MapIcon, MapKind, MapMarker, MapPolyline } from './MapPort';

/** Longest wait for an animated move to report its end (animation frames stop on a hidden page). */
const MOVE_TIMEOUT_MS = 1500;
const MOVE_SECONDS = 0.6;

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

/** Where a picture sits on its position unless told otherwise, as fractions of its width and height from its top left. */
interface IconAnchor {
  across: number;
  down: number;
}

/** A marker's picture hangs from the middle of its top edge, as the native maps' markers do by default. */
const MARKER_ANCHOR: IconAnchor = { across: 0.5, down: 0 };
/** The my-location picture keeps the middle of its bottom edge on the position. */
const MY_LOCATION_ANCHOR: IconAnchor = { across: 0.5, down: 1 };

/** A picture icon, anchored at `anchor` unless the icon names its own pixel. */
function leafletIcon(icon: MapIcon, anchor: IconAnchor = MARKER_ANCHOR): L.Icon {
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.anchorX ?? icon.width * anchor.across, icon.anchorY ?? icon.height * anchor.down],
  });
}

/** A camera move waiting for the map to be shown again. */
type PendingMove = { center?: LatLng; zoom?: number };

/** The classes of the view's own drawings (the my-location dot, the pin of a marker without a picture). */
interface ViewDrawings {
  dot: string;
  pin: string;
}

/** Drives one Leaflet map; after `dispose` every operation does nothing. */
export class LeafletMapController implements MapController {
  private map: L.Map | undefined;
  private myLocation: L.Marker | undefined;
  private readonly layers = new Set<L.Layer>();
  /** The latest move asked for while the map was hidden: run once it is shown. */
  private pending: PendingMove | undefined;

  constructor(
    map: L.Map,
    readonly kind: MapKind,
    private readonly drawings: ViewDrawings,
  ) {
    this.map = map;
  }

  getCenter(): LatLng {
    const c = this.map?.getCenter();
    return c ? { latitude: c.lat, longitude: c.lng } : { latitude: 0, longitude: 0 };
  }

  getZoom(): number {
    return this.map?.getZoom() ?? 0;
  }

  setCenter(center: LatLng, zoom?: number): void {
    if (this.deferred({ center, zoom })) return;
    this.map?.setView(toLeaflet(center), zoom ?? this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    if (this.deferred({ zoom })) return;
    this.map?.setZoom(zoom, { animate: false });
  }

  animateCamera(center: LatLng, zoom?: number): Promise<void> {
    const map = this.map;
    if (!map || this.deferred({ center, zoom })) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        map.off('moveend', done);
        resolve();
      };
      const timer = setTimeout(done, MOVE_TIMEOUT_MS);
      map.once('moveend', done);
      map.flyTo(toLeaflet(center), zoom ?? map.getZoom(), { duration: MOVE_SECONDS });
    });
  }

  setMyLocation(position: LatLng | undefined, icon?: MapIcon): void {
    const map = this.map;
    if (!map) return;
    if (!position) {
      this.myLocation?.remove();
      this.myLocation = undefined;
      return;
    }
    const look = icon ? leafletIcon(icon, MY_LOCATION_ANCHOR) : L.divIcon({ className: this.drawings.dot, iconSize: [18, 18] });
    if (!this.myLocation) {
      this.myLocation = L.marker(toLeaflet(position), { icon: look, keyboard: false, interactive: false, zIndexOffset: 1000 }).addTo(map);
    } else {
      this.myLocation.setLatLng(toLeaflet(position));
      this.myLocation.setIcon(look);
    }
  }

  /** Where the my-location marker stands, if shown. */
  myLocationPosition(): LatLng | undefined {
    const p = this.myLocation?.getLatLng();
    return p ? { latitude: p.lat, longitude: p.lng } : undefined;
  }

  addMarker(options: { position: LatLng; icon?: MapIcon; title?: string; onTap?: () => void }): MapMarker {
    const icon = options.icon ? leafletIcon(options.icon) : L.divIcon({ className: this.drawings.pin, iconSize: [22, 22], iconAnchor: [11, 22] });
    const marker = L.marker(toLeaflet(options.position), {
      icon,
      title: options.title,
      alt: options.title ?? '',
      keyboard: Boolean(options.onTap),
      interactive: Boolean(options.onTap),
    });
    if (options.onTap) marker.on('click', () => options.onTap?.());
    this.add(marker);
    return {
      setPosition: (p) => marker.setLatLng(toLeaflet(p)),
      remove: () => this.drop(marker),
    };
  }

  addPolyline(options: { points: LatLng[]; color: string; width: number }): MapPolyline {
    const line = L.polyline(options.points.map(toLeaflet), { color: options.color, weight: options.width, interactive: false });
    this.add(line);
    return {
      setPoints: (points) => line.setLatLngs(points.map(toLeaflet)),
      remove: () => this.drop(line),
    };
  }

  clear(): void {
    for (const layer of [...this.layers]) this.drop(layer);
  }

  /**
   * The view's box changed size: the map follows it. Hidden (a page covers it), a running flight stops, as
   * Leaflet would compute it over a box of no size; shown again, the move asked for meanwhile is made.
   */
  layoutChanged(): void {
    const map = this.map;
    if (!map) return;
    if (!this.laidOut()) {
      map.stop();
      return;
    }
    map.invalidateSize();
    const move = this.pending;
    this.pending = undefined;
    if (move?.center) map.setView(toLeaflet(move.center), move.zoom ?? map.getZoom(), { animate: false });
    else if (move?.zoom !== undefined) map.setZoom(move.zoom, { animate: false });
  }

  /** The view is gone: forget the map. */
  dispose(): void {
    this.layers.clear();
    this.myLocation = undefined;
    this.pending = undefined;
    this.map = undefined;
  }

  /** Whether the map's box is in the page and has a size: camera moves on any other give no position. */
  private laidOut(): boolean {
    const box = this.map?.getContainer();
    return Boolean(box?.isConnected && box.clientWidth > 0 && box.clientHeight > 0);
  }

  /** Keeps a move for later while the map is hidden; answers whether it was kept. */
  private deferred(move: PendingMove): boolean {
    if (!this.map || this.laidOut()) return false;
    this.pending = move.center ? move : { ...this.pending, zoom: move.zoom };
    return true;
  }

  private add(layer: L.Layer): void {
    if (!this.map) return;
    layer.addTo(this.map);
    this.layers.add(layer);
  }

  private drop(layer: L.Layer): void {
    if (!this.layers.delete(layer)) return;
    layer.remove();
  }
}
