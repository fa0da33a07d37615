import type { ComponentType } from 'react';

/** A position in degrees. Which datum it is in is the view's: GCJ-02 on the mainland-China view, WGS-84 elsewhere. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The two map views: the mainland-China map (GCJ-02 tiles and positions) and the global map (WGS-84). */
export type MapKind = 'china' | 'global';

/** Where a view's tiles come from: a URL template with {z}, {x}, {y} (and {s} for a subdomain). */
export interface TileSource {
  url: string;
  /** The letters or digits {s} takes, one per subdomain ("1234"); none when the URL has no {s}. */
  subdomains?: string;
  /** Plain text credited on the map (shown as text, never as markup). */
  attribution?: string;
}

/** The tile source of each view. */
export type MapTiles = Record<MapKind, TileSource>;

/** A picture drawn at a position: its URL, its size in pixels and the pixel that sits on the position. */
export interface MapIcon {
  url: string;
  width: number;
  height: number;
  /** Defaults: a marker's picture hangs from the middle of its top edge; the my-location picture stands on its bottom middle. */
  anchorX?: number;
  anchorY?: number;
}

/** A marker on the map. */
export interface MapMarker {
  /** Moves the marker. */
  setPosition(position: LatLng): void;
  /** Takes the marker off the map; later calls do nothing. */
  remove(): void;
}

/** A line through points on the map. */
export interface MapPolyline {
  /** Redraws the line through these points. */
  setPoints(points: LatLng[]): void;
  /** Takes the line off the map; later calls do nothing. */
  remove(): void;
}

/**
 * Drives one map view, handed out by the view when it is ready. Once the view is gone every operation does
 * nothing (and the camera move answers at once), so a reply that arrives late changes nothing.
 */
export interface MapController {
  readonly kind: MapKind;
  /** The centre of the view now. */
  getCenter(): LatLng;
  /** The zoom level now. */
  getZoom(): number;
  /** Centres the view at once, at the zoom given (else the current one). */
  setCenter(center: LatLng, zoom?: number): void;
  /** Sets the zoom level at once, keeping the centre. */
  setZoom(zoom: number): void;
  /** An animated camera move; answers when the move has ended (or could not run, e.g. on a hidden page). */
  animateCamera(center: LatLng, zoom?: number): Promise<void>;
  /** Shows the phone's position as the my-location marker (its picture, else the view's dot); undefined hides it. */
  setMyLocation(position: LatLng | undefined, icon?: MapIcon): void;
  /** Adds a marker (the view's pin without an icon); a tap calls `onTap`. */
  addMarker(options: { position: LatLng; icon?: MapIcon; title?: string; onTap?: () => void }): MapMarker;
  /** Adds a line through the points, `width` in pixels, `color` any CSS colour. */
  addPolyline(options: { points: LatLng[]; color: string; width: number }): MapPolyline;
  /** Takes every marker and line off the map (the my-location marker stays). */
  clear(): void;
}

/** What a map view is built with; fixed when the view is created. */
export interface MapViewProps {
  kind: MapKind;
  /** First centre; without one the view's own default (the centre of Beijing). */
  initialCenter?: LatLng;
  initialZoom: number;
  /** Zoom buttons; off by default. */
  zoomControl?: boolean;
  /** Scale bar; off by default. */
  scaleBar?: boolean;
  /** A button that brings the my-location marker back to the centre; off by default. */
  myLocationButton?: boolean;
  /** Dragging, pinching and wheel zoom; on by default. */
  gestures?: boolean;
  /** Covers the map with a loading mask for this long after the view is created; none by default. */
  loadingMaskMs?: number;
  /** The accessible name of the map. */
  label: string;
  className?: string;
  /** Called once, when the map can be driven. */
  onMapReady(controller: MapController): void;
}

/** The map views (both kinds): a component that loads its map library the first time it is shown. */
export interface MapPort {
  readonly MapView: ComponentType<MapViewProps>;
}

/** The default centre of a view built without one. */
export const DEFAULT_MAP_CENTER: LatLng = { latitude: 39.908743, longitude: 116.397573 };
