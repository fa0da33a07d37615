import type { QRCodeGpsAppProps } from './QRCodeGpsApp';

/** What the route builds the QR page with: the scan box's share of the width and the grid's accent colour. */
export const QR_CODE_GPS_SETTINGS: QRCodeGpsAppProps = { scanBoxRatio: 0.75, boxLineColor: '#18FFFF' };
