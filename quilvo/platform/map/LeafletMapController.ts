import L from 'leaflet';
import type { LatLng, MapController, MapIcon, MapKind, MapMarker, MapPolyline } from '../MapPort';

/** Longest wait for an animated move to report its end (animation frames stop on a hidden page). */
const MOVE_TIMEOUT_MS = 1500;
const MOVE_SECONDS = 0.6;

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

/** A picture icon, anchored at the middle of its bottom edge unless told otherwise. */
export function leafletIcon(icon: MapIcon): L.Icon {
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.anchorX ?? icon.width / 2, icon.anchorY ?? icon.height],
  });
}

/** The classes of the view's own drawings (the my-location dot, the pin of a marker without a picture). */
export interface ViewDrawings {
  dot: string;
  pin: string;
}

/** Drives one Leaflet map; after `dispose` every operation does nothing. */
export class LeafletMapController implements MapController {
  private map: L.Map | undefined;
  private myLocation: L.Marker | undefined;
  private readonly layers = new Set<L.Layer>();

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
    this.map?.setView(toLeaflet(center), zoom ?? this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    this.map?.setZoom(zoom, { animate: false });
  }

  animateCamera(center: LatLng, zoom?: number): Promise<void> {
    const map = this.map;
    if (!map) return Promise.resolve();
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
    const look = icon ? leafletIcon(icon) : L.divIcon({ className: this.drawings.dot, iconSize: [18, 18] });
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

  /** The view is gone: forget the map. */
  dispose(): void {
    this.layers.clear();
    this.myLocation = undefined;
    this.map = undefined;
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
