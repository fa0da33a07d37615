/**
 * Defaults of the build-time settings that both the app and the build read: the build refuses the
 * development values for a release and writes the page's content policy from the tile addresses.
 */
export const SETTING_DEFAULTS = {
  /** The development signing secret; the stand-in server's default is the same. */
  signSecret: 'qv-dev-8',
  /** The placeholder fob handshake code. */
  fobHandshakeCode: '000000000000',
  /** Map tiles outside mainland China (Leaflet URL template). */
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /** Map tiles of the mainland-China view, in GCJ-02 (Leaflet URL template; {s} is one of 1–4). */
  chinaMapTileUrl: 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
  /** Length in seconds of an alarm recording; the end-to-end build's shorter one is refused in a release. */
  recordSeconds: 30,
  /** Limit in ms on a JSON request until its reply starts; a release refuses a shorter (test) limit. */
  httpTimeoutMs: 10000,
  /** The reverse-geocoding service of the tracker map: the stand-in server's, on the page's own origin. */
  geocoderUrl: '/geocode/reverse',
} as const;
