import { TrackDataUtils, type TrackLatLng, type TrackPointItem } from './TrackDataUtils';

/** A picture drawn at a position: its URL, its size in pixels. */
export interface TrackIcon {
  url: string;
  width: number;
  height: number;
}

/** A marker on the map, as the drawing keeps it to title it later. */
export interface TrackMarker {
  remove(): void;
}

/** What the drawing needs of the mainland-China map. */
export interface TrackMap {
  /** Takes every marker and line off the map; the my-location marker stays. */
  clear(): void;
  addMarker(options: { position: TrackLatLng; icon?: TrackIcon; title?: string }): TrackMarker | void;
  addPolyline(options: { points: TrackLatLng[]; color: string; width: number }): unknown;
  setCenter(center: TrackLatLng, zoom?: number): void;
  setZoom(zoom: number): void;
}

/** The address of a position within a radius in metres; undefined when there is none. */
export type ReverseGeocode = (position: TrackLatLng, radiusMetres: number) => Promise<string | undefined>;

/** Radius of the address searches, in metres. */
export const GEOCODE_RADIUS_METRES = 200;
/** The line of a day's track. */
const TRACK_LINE = { color: '#4CAF50', width: 10 } as const;
/** The zoom of a track of one place, and of a map with nothing drawn. */
const ONE_PLACE_ZOOM = 12;
const EMPTY_ZOOM = 8;

/**
 * Draws a day's stops: a start marker on the first, an end marker on the last (one stop: an end marker only),
 * a line through the stops' first positions, and the camera fitted to them, all at once; each marker is then
 * titled with its address as the addresses come (a marker is put back with its title). Each drawing works on
 * its own copy of the stops, and a newer drawing (or a clear) stops an older one at its next step, so two
 * loads never mix on the map.
 */
export class TrackDrawing {
  private generation = 0;

  constructor(
    private readonly icons: { start: TrackIcon; end: TrackIcon },
    private readonly geocode: ReverseGeocode,
  ) {}

  /** Clears the map and stops any drawing still running. */
  clear(map: TrackMap): void {
    this.generation++;
    map.clear();
  }

  /**
   * Draws the stops, then asks for the markers' addresses, first to last, once `titlesAfter` has settled;
   * answers false when a newer drawing took over before this one finished.
   */
  async draw(map: TrackMap, stops: readonly TrackPointItem[], titlesAfter?: Promise<unknown>): Promise<boolean> {
    const mine = ++this.generation;
    const vertices = stops.map((stop) => stop.points[0].latLng);
    map.clear();
    if (vertices.length === 0) {
      map.setZoom(EMPTY_ZOOM);
      return true;
    }
    // The camera first: the line and the markers are then laid out once, in the view they are shown in.
    if (vertices.length > 1) {
      const fit = TrackDataUtils.dealZoom(vertices);
      map.setCenter({ latitude: fit.latitude, longitude: fit.longitude }, fit.zoom);
    } else {
      map.setCenter(vertices[0], ONE_PLACE_ZOOM);
    }
    const ends = vertices.length === 1 ? [{ position: vertices[0], icon: this.icons.end }] : [
      { position: vertices[0], icon: this.icons.start },
      { position: vertices[vertices.length - 1], icon: this.icons.end },
    ];
    const markers = ends.map((end) => ({ ...end, marker: map.addMarker(end) }));
    map.addPolyline({ points: vertices, color: TRACK_LINE.color, width: TRACK_LINE.width });
    await titlesAfter?.catch(() => undefined);
    for (const { position, icon, marker } of markers) {
      if (mine !== this.generation) return false;
      const title = await this.geocode(position, GEOCODE_RADIUS_METRES);
      if (mine !== this.generation) return false;
      // A place without an address keeps its marker without a title.
      if (!title) continue;
      marker?.remove();
      map.addMarker({ position, icon, title });
    }
    return true;
  }
}
