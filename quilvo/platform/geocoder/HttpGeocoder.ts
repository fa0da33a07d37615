import { errorMessage } from '../../toolkit/errors';
import { DEFAULT_HTTP_LIMITS, type HttpLimits, type HttpPort } from '../http/HttpPort';
import type { GeocoderPort, GeoPosition } from './GeocoderPort';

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
