/*
 * Checks the request builders on their own, without a page or a server: each table row holds a
 * built request beside the path, body text and signature tail it must have. The picture upload is
 * checked apart, since its builder gives only a path.
 */
import { describe, expect, it } from 'vitest';
import { TrackerRequests as R, type TrackerRequest } from './trackerRequests';

// The wire form of every request of the tracker settings, white list, contacts and track screens:
// the body exactly as JSON text (key order, numbers against texts, explicit null) and the signature tail.
const GOLDEN: [string, TrackerRequest, string, string, string][] = [
  ['load settings', R.getAllParam(17), 'gprs/param/getAllParam', '{"id":17}', ''],
  ['sharing on', R.shareLocation(17, true), 'gprs/param/uploadShareLocationOnOff', '{"bindId":17,"paramValue":"1"}', ''],
  ['sharing off', R.shareLocation(17, false), 'gprs/param/uploadShareLocationOnOff', '{"bindId":17,"paramValue":"0"}', ''],
  ['upload rate', R.uploadRate(17, 900), 'gprs/bind/uploadRate', '{"id":17,"rateSecond":900}', ''],
  ['unpair', R.unbind(17), 'gprs/bind/unbind', '{"id":17}', ''],
  ['power off', R.shutdown(17), 'gprs/device/shutdown', '{"id":17}', ''],
  ['rename, blanks kept', R.updateDeviceName(17, '  Grandpa '), 'gprs/bind/updateDeviceName', '{"id":17,"gprsDeviceName":"  Grandpa "}', ''],
  ['load white list', R.listWhite(17), 'gprs/contact/listWhite', '{"bindId":17}', ''],
  ['white list, new entry', R.addOrUpdateWhiteList(undefined, 17, '13700137000', '3166-2:CN'), 'gprs/contact/addOrUpdateWhiteList', '{"id":null,"bindId":17,"contactMobile":"13700137000","nationCode":"3166-2:CN","mobilePrefix":"86"}', '13700137000'],
  ['white list, loaded entry', R.addOrUpdateWhiteList(5, 17, '+1 202', '3166-2:US'), 'gprs/contact/addOrUpdateWhiteList', '{"id":5,"bindId":17,"contactMobile":"+1 202","nationCode":"3166-2:US","mobilePrefix":"1"}', '+1 202'],
  ['white list, no nation code', R.addOrUpdateWhiteList(undefined, 17, '139', null), 'gprs/contact/addOrUpdateWhiteList', '{"id":null,"bindId":17,"contactMobile":"139","nationCode":null,"mobilePrefix":"86"}', '139'],
  ['load contacts', R.listContact(17), 'gprs/contact/listContact', '{"bindId":17}', ''],
  ['import contacts', R.importContact(17), 'gprs/contact/importContact', '{"bindId":17}', ''],
  ['add contact', R.addContact(17, '13700137000', 'Wang', '3166-2:HK'), 'gprs/contact/addOrUpdate', '{"bindId":17,"contactMobile":"13700137000","contactName":"Wang","nationCode":"3166-2:HK","mobilePrefix":"852"}', '13700137000'],
  ['change contact, id as text', R.updateContact(17, '13700137000', '42', 'Wang', '3166-2:CN'), 'gprs/contact/addOrUpdate', '{"bindId":17,"contactMobile":"13700137000","id":"42","contactName":"Wang","nationCode":"3166-2:CN","mobilePrefix":"86"}', '42'],
  ['change contact without nation code', R.updateContact(17, '139', '42', 'Li', null), 'gprs/contact/addOrUpdate', '{"bindId":17,"contactMobile":"139","id":"42","contactName":"Li","nationCode":null,"mobilePrefix":"86"}', '42'],
  ['delete contact', R.deleteContact('42'), 'gprs/contact/deleteContact', '{"id":"42"}', '42'],
  ['a day\'s track', R.listLocations(17, '20260301'), 'gprs/location/listLocations', '{"bindId":"17","beginTime":"20260301000000","endTime":"20260301235959"}', ''],
];

// The tail depends on the request: the number as typed for a white-list entry or a new contact,
// the contact's id for a change or deletion, empty for the rest. The prefix follows the nation
// code, so CN gives 86, HK 852 and US 1, while null gives 86.
describe('the tracker requests on the wire', () => {
  it.each(GOLDEN)('%s', (_name, request, path, body, tail) => {
    expect(request.path).toBe(path);
    // Comparing text catches what an object comparison can let through, such as a changed key
    // order. It also proves that a new white-list entry carries "id":null: JSON.stringify would
    // drop an undefined id altogether. The track request sends bindId as the text "17", where the
    // other requests send the number.
    expect(JSON.stringify(request.body)).toBe(body);
    expect(request.tail).toBe(tail);
  });

  it('uploads the tracker picture to its own path', () => {
    // The tracker's id is part of the path here, not of a body.
    expect(R.updateDeviceIconPath(17)).toBe('gprs/bind/updateDeviceIcon/17');
  });
});
