import { screenRequest, type Answer, type RawData, type RecordReader, type RequestingScreen } from '../../http/ScreenRequest';
import type { State } from '../../toolkit/State';
import { CountryUtils } from '../../utils/CountryUtils';

/** One request of the tracker screens: its path, its body (keys in order) and its signature tail. */
export interface TrackerRequest {
  path: string;
  body: Record<string, unknown>;
  tail: string;
}

const plain = (path: string, body: Record<string, unknown>): TrackerRequest => ({ path, body, tail: '' });

/** The calling code of a nation code without "+", as the server takes it. */
const prefixOf = (nationCode: string | null) => CountryUtils.getCountryPhoneCode(nationCode);

/** The requests by operation. Ids stay JSON integers where the server takes integers and texts where it takes texts. */
export const TrackerRequests = {
  getAllParam: (deviceId: number) => plain('gprs/param/getAllParam', { id: deviceId }),
  /** The tracker picture's upload path (a multipart upload in the form field "icon"). */
  updateDeviceIconPath: (deviceId: number) => `gprs/bind/updateDeviceIcon/${deviceId}`,
  shareLocation: (deviceId: number, on: boolean) =>
    plain('gprs/param/uploadShareLocationOnOff', { bindId: deviceId, paramValue: on ? '1' : '0' }),
  uploadRate: (deviceId: number, rateSecond: number) => plain('gprs/bind/uploadRate', { id: deviceId, rateSecond }),
  unbind: (deviceId: number) => plain('gprs/bind/unbind', { id: deviceId }),
  shutdown: (deviceId: number) => plain('gprs/device/shutdown', { id: deviceId }),
  updateDeviceName: (deviceId: number, gprsDeviceName: string) =>
    plain('gprs/bind/updateDeviceName', { id: deviceId, gprsDeviceName }),
  listWhite: (deviceId: number) => plain('gprs/contact/listWhite', { bindId: deviceId }),
  /** A save without a loaded entry sends "id" as an explicit null: a dropped key would read as a malformed request. */
  addOrUpdateWhiteList: (contactId: number | undefined, deviceId: number, contactMobile: string, nationCode: string | null) => ({
    path: 'gprs/contact/addOrUpdateWhiteList',
    body: { id: contactId ?? null, bindId: deviceId, contactMobile, nationCode, mobilePrefix: prefixOf(nationCode) },
    tail: contactMobile,
  }),
  listContact: (deviceId: number) => plain('gprs/contact/listContact', { bindId: deviceId }),
  importContact: (deviceId: number) => plain('gprs/contact/importContact', { bindId: deviceId }),
  addContact: (deviceId: number, contactMobile: string, contactName: string, nationCode: string | null) => ({
    path: 'gprs/contact/addOrUpdate',
    body: { bindId: deviceId, contactMobile, contactName, nationCode, mobilePrefix: prefixOf(nationCode) },
    tail: contactMobile,
  }),
  /** A contact without a nation code sends "nationCode" null and the fallback calling code. */
  updateContact: (deviceId: number, contactMobile: string, contactId: string, contactName: string, nationCode: string | null) => ({
    path: 'gprs/contact/addOrUpdate',
    body: { bindId: deviceId, contactMobile, id: contactId, contactName, nationCode, mobilePrefix: prefixOf(nationCode) },
    tail: contactId,
  }),
  deleteContact: (contactId: string) => ({ path: 'gprs/contact/deleteContact', body: { id: contactId }, tail: contactId }),
  /** A day's positions; `day` is "yyyyMMdd" and the bind id goes as decimal text. */
  listLocations: (deviceId: number, day: string) =>
    plain('gprs/location/listLocations', { bindId: String(deviceId), beginTime: `${day}000000`, endTime: `${day}235959` }),
} as const;

/** A screen that sends tracker requests: its overlay runs while one is under way. */
type TrackerScreen = RequestingScreen & Pick<State, 'withLoading'>;

/** Sends a tracker request from its screen under the progress overlay; with `showRefusal` a refusal shows its message. */
export function sendTrackerRequest(screen: TrackerScreen, request: TrackerRequest, options?: { showRefusal?: boolean }): Promise<Answer<RawData>>;
export function sendTrackerRequest<T>(screen: TrackerScreen, request: TrackerRequest, options: { read: RecordReader<T>; showRefusal?: boolean }): Promise<Answer<T>>;
export function sendTrackerRequest<T>(
  screen: TrackerScreen,
  request: TrackerRequest,
  options: { read?: RecordReader<T>; showRefusal?: boolean } = {},
): Promise<Answer<T | RawData>> {
  const { path, body, tail } = request;
  const { read, showRefusal } = options;
  return screen.withLoading(
    (): Promise<Answer<T | RawData>> => (read ? screenRequest(screen, path, body, { tail, read, showRefusal }) : screenRequest(screen, path, body, { tail, showRefusal })),
  );
}
