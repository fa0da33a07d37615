import { errorMessage } from '../../toolkit/errors';
import { DEFAULT_HTTP_LIMITS, type HttpLimits, type HttpPort } from '../http/HttpPort';

/** A position on the mainland-China map (GCJ-02 degrees). */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Reverse geocoding on the mainland-China map. */
export interface GeocoderPort {
  /**
   * The formatted address of a GCJ-02 position, searched within `radiusMetres`; undefined when the service
   * has none or cannot be reached. Never fails.
   */
  reverseGeocode(position: GeoPosition, radiusMetres: number): Promise<string | undefined>;
}

/** The stand-in server's geocoding, on the page's own origin. */
export const DEFAULT_GEOCODER_URL = '/geocode/reverse';

/**
 * A geocoding service over HTTP at the address of the settings: GET `url?latitude=…&longitude=…&radius=…`
 * answers JSON with a text `formattedAddress`. Positions are never logged.
 */
export class HttpGeocoder implements GeocoderPort {
  constructor(
    private readonly url: string,
    private readonly http: HttpPort,
    private readonly limits: HttpLimits = DEFAULT_HTTP_LIMITS,
  ) {}

  async reverseGeocode(position: GeoPosition, radiusMetres: number): Promise<string | undefined> {
    try {
      const address = new URL(this.url, typeof location !== 'undefined' ? location.href : 'http://localhost/');
      address.searchParams.set('latitude', String(position.latitude));
      address.searchParams.set('longitude', String(position.longitude));
      address.searchParams.set('radius', String(radiusMetres));
      const res = await this.http.send({ url: address.href, method: 'GET', headers: [], ...this.limits });
      // A redirect is not followed: its status is no address like any other that is not a success.
      if (res.status < 200 || res.status > 299) {
        console.info(`The geocoding service answered ${res.status}`);
        return undefined;
      }
      const body = JSON.parse(res.body) as { formattedAddress?: unknown } | null;
      return typeof body?.formattedAddress === 'string' ? body.formattedAddress : undefined;
    } catch (e) {
      console.info('No address from the geocoding service', errorMessage(e));
      return undefined;
    }
  }
}

/** Scripted geocoding for tests: `address` answers every position (undefined: none); `calls` records them. */
export class FakeGeocoder implements GeocoderPort {
  address: string | undefined | ((position: GeoPosition) => string | undefined) = 'Fake address';
  readonly calls: { position: GeoPosition; radiusMetres: number }[] = [];
  /** While set, answers wait until `release()`. */
  holdAnswers = false;
  private readonly held: (() => void)[] = [];

  async reverseGeocode(position: GeoPosition, radiusMetres: number): Promise<string | undefined> {
    this.calls.push({ position, radiusMetres });
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    return typeof this.address === 'function' ? this.address(position) : this.address;
  }

  /** Lets the held answers go. */
  release(): void {
    for (const done of this.held.splice(0)) done();
  }
}
