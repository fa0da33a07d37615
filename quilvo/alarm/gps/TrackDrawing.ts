import { TrackDataUtils, type TrackLatLng, type TrackPointItem } from '../../utils/TrackDataUtils';

/** A picture drawn at a position: its URL, its size in pixels. */
export interface TrackIcon {
  url: string;
  width: number;
  height: number;
}

/** What the drawing needs of the mainland-China map. */
export interface TrackMap {
  /** Takes every marker and line off the map; the my-location marker stays. */
  clear(): void;
  addMarker(options: { position: TrackLatLng; icon?: TrackIcon; title?: string }): unknown;
  addPolyline(options: { points: TrackLatLng[]; color: string; width: number }): unknown;
  setCenter(center: TrackLatLng, zoom?: number): void;
  setZoom(zoom: number): void;
}

/** The address of a position within a radius in metres; undefined when there is none. */
export type ReverseGeocode = (position: TrackLatLng, radiusMetres: number) => Promise<string | undefined>;

/** Radius of the address searches, in metres. */
export const GEOCODE_RADIUS_METRES = 200;
/** The line of a day's track. */
export const TRACK_LINE = { color: '#4CAF50', width: 10 } as const;
/** The zoom of a track of one place, and of a map with nothing drawn. */
export const ONE_PLACE_ZOOM = 12;
export const EMPTY_ZOOM = 8;

/**
 * Draws a day's stops: a start marker on the first, an end marker on the last (one stop: an end marker only),
 * each titled with its address, a line through the stops' first positions, and the camera fitted to them.
 * Each drawing works on its own copy of the stops, and a newer drawing (or a clear) stops an older one at its
 * next step, so two loads never mix on the map.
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

  /** Draws the stops; answers false when a newer drawing took over before this one finished. */
  async draw(map: TrackMap, stops: readonly TrackPointItem[]): Promise<boolean> {
    const mine = ++this.generation;
    const groups = stops.map((stop) => ({ points: [...stop.points] }));
    map.clear();
    if (groups.length === 0) {
      map.setZoom(EMPTY_ZOOM);
      return true;
    }
    const vertices: TrackLatLng[] = [];
    for (let i = 0; i < groups.length; i++) {
      const anchor = groups[i].points[0].latLng;
      const icon = i === groups.length - 1 ? this.icons.end : i === 0 ? this.icons.start : undefined;
      if (icon) {
        const title = await this.geocode(anchor, GEOCODE_RADIUS_METRES);
        if (mine !== this.generation) return false;
        // A place without an address still gets its marker; its title is then left out.
        map.addMarker({ position: anchor, icon, ...(title ? { title } : {}) });
      }
      vertices.push(anchor);
    }
    map.addPolyline({ points: vertices, color: TRACK_LINE.color, width: TRACK_LINE.width });
    if (vertices.length > 1) {
      const fit = TrackDataUtils.dealZoom(vertices);
      map.setCenter({ latitude: fit.latitude, longitude: fit.longitude }, fit.zoom);
    } else {
      map.setCenter(vertices[0], ONE_PLACE_ZOOM);
    }
    return true;
  }
}
