/*
 * Pins how the JSON records read and write: which kinds they refuse, what missing and null keys
 * become, and the order in which keys are written. Hand-written cases cover the records with
 * nested or unusual fields, and a table drives the flat ones through one shared test. The last
 * group runs the track page's light read beside the full read on the same input and expects the
 * same result or the same error. Key order is compared through Object.keys, because toEqual
 * ignores it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CheakWarningBean } from './CheakWarningBean';
import { CheckCodeBean } from './CheckCodeBean';
import { ContactBean } from './ContactBean';
import { ContactsBean } from './ContactsBean';
import { GpsBindBean } from './GpsBindBean';
import { GpsBindListBean } from './GpsBindListBean';
import { GpsContactBean } from './GpsContactBean';
import { GpsManageBean } from './GpsManageBean';
import { GpsTrackBean } from './GpsTrackBean';
import { PairSuccessBeean } from './PairSuccessBeean';
import { UploadHeadBean } from './UploadHeadBean';
import { UserBean } from './UserBean';
import { WarningBean } from './WarningBean';
import { BindBean } from './BindBean';
import { BindListBean } from './BindListBean';
import { ContactsdtlBean } from './ContactsdtlBean';
import { DeviceBean } from './DeviceBean';
import { LocationBean } from './LocationBean';
import { VoiceBean } from './VoiceBean';
import { ListBean as ContactListBean } from './gpsContact/ListBean';
import { ListBean as TrackPointBean } from './gpsTrack/ListBean';

// A refused read warns on the console. The spy keeps those warnings out of the test output and
// records them for the test that inspects their text.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * All 34 keys of UserBean in writing order. The order matters: the write test filters this list
 * and compares it position by position.
 */
const USER_KEYS = [
  'openid', 'daysOfProtection', 'weight', 'isModifyed', 'password', 'contacts', 'nationCode', 'warningId', 'timerRemindSwitch', 'username',
  'mobilePrefix', 'height', 'token', 'guard', 'certificationStatus', 'age', 'userId', 'gender', 'messageRemindSwitch', 'contactsDetail',
  'status', 'imageName', 'lock', 'contactedcnt', 'contactsdtl', 'bloodType', 'duration', 'friendsNum', 'remain', 'whattodo', 'scene',
  'mobile', 'loginPwd', 'email',
];

/**
 * Holds all thirteen keys in writing order, so the same object serves as input and as expected
 * output. Numbers and numeric texts are deliberate: numberOfProtection is the integer 2, remain
 * the text '90'. The null idCardNo shows that a field without a value is written as null and not
 * dropped.
 */
const checkWarning = {
  numberOfProtection: 2, remain: '90', idCardNo: null, invalidcontacts: ['a'], certificationStatus: '1', warningId: 'w1',
  scene: '1', realname: { any: true }, duration: '30', whattodo: 5, lock: '1', status: '0', contactCounts: 3,
};

describe('reading rules', () => {
  // A missing map is an ordinary case and gives undefined, while a text or an array is an error.
  // The array needs its own check because typeof calls it an object too.
  it('give no record for no map, and throw for a map that is not an object', () => {
    for (const R of [UserBean, CheakWarningBean, WarningBean, GpsBindListBean]) {
      expect(R.fromMap(undefined)).toBeUndefined();
      expect(R.fromMap(null)).toBeUndefined();
      expect(() => R.fromMap('x')).toThrow(TypeError);
      expect(() => R.fromMap([])).toThrow(TypeError);
    }
  });

  // Each row passes a function, so the read runs inside expect and its throw is caught there. No
  // value is converted: '2' is no integer, 90 is no text and 1.5 is refused where an integer is
  // due. A null list element is refused as well, although fromMap(null) on its own gives
  // undefined.
  it.each([
    ['CheakWarningBean.numberOfProtection as a string', () => CheakWarningBean.fromMap({ ...checkWarning, numberOfProtection: '2' })],
    ['CheakWarningBean.remain as a number', () => CheakWarningBean.fromMap({ ...checkWarning, remain: 90 })],
    ['CheakWarningBean.contactCounts as a fraction', () => CheakWarningBean.fromMap({ contactCounts: 1.5 })],
    ['CheakWarningBean.invalidcontacts as an object', () => CheakWarningBean.fromMap({ invalidcontacts: {} })],
    ['UserBean.token as a number', () => UserBean.fromMap({ token: 12 })],
    ['UserBean.isModifyed as a flag', () => UserBean.fromMap({ isModifyed: true })],
    ['a contact inside UserBean.contactsdtl', () => UserBean.fromMap({ contactsdtl: [{ id: 1 }] })],
    ['UserBean.contactsdtl as an object', () => UserBean.fromMap({ contactsdtl: { id: '1' } })],
    ['a null element of ContactBean.contacts', () => ContactBean.fromMap({ contacts: [null] })],
    ['WarningBean.id as a number', () => WarningBean.fromMap({ id: 7 })],
    ['CheckCodeBean.sendFlag as a string', () => CheckCodeBean.fromMap({ sendFlag: '1' })],
    ['BindListBean.id as a string', () => GpsBindListBean.fromMap({ bindList: [{ id: '1' }] })],
    ['LocationBean.longitude as a number', () => GpsBindBean.fromMap({ location: { longitude: 120.1 } })],
    ['GpsBindBean.device as a list', () => GpsBindBean.fromMap({ device: [] })],
    ['a track point latitude as a number', () => GpsTrackBean.fromMap({ list: [{ latitude: 30.2 }] })],
    ['a tracker contact id as a string', () => GpsContactBean.fromMap({ list: [{ id: '3' }] })],
  ])('reject %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // The message carries the key path and the kind found, so a token cannot end up in a log through
  // a failed read.
  it('name the record and key, never the value, when a read fails', () => {
    const warn = vi.mocked(console.warn);
    expect(() => UserBean.fromMap({ token: 123456789 })).toThrow('UserBean.token: expected string, got integer');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('123456789');
    // Cleared so that the count below covers the second read alone.
    warn.mockClear();
    expect(() => GpsTrackBean.fromMap({ list: [{ latitude: 1.5 }] })).toThrow();
    // The bad latitude sits in a point inside the reply's list, so the error passes through two
    // records, yet one warning is expected and not one per level.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('leave missing and null keys without a value, and keep "any" fields as given', () => {
    // The value 0 is falsy, so this would catch a reader that tests for truth where it should test
    // for null or undefined.
    const w = CheakWarningBean.fromMap({ scene: null, realname: 0, idCardNo: [1] })!;
    expect(w.scene).toBeUndefined();
    expect(w.remain).toBeUndefined();
    expect(w.realname).toBe(0);
    expect(w.idCardNo).toEqual([1]);
    // This list stays undefined when its key is missing, unlike lists of records such as
    // UserBean.contactsdtl, which read as [].
    expect(w.invalidcontacts).toBeUndefined();
  });
});

describe('account records', () => {
  it('CheakWarningBean reads and writes its thirteen keys in order', () => {
    const w = CheakWarningBean.fromMap(checkWarning)!;
    expect(w.numberOfProtection).toBe(2);
    expect(w.lock).toBe('1');
    expect(w.toJson()).toEqual(checkWarning);
    // The toEqual above would pass with the keys in any order, so the order is compared
    // separately.
    expect(Object.keys(w.toJson())).toEqual(Object.keys(checkWarning));
  });

  // Two keys go in and do not come out: openid and email are available after a read but are absent
  // from toJson, hence 34 - 2 = 32.
  it('UserBean reads all 34 keys and writes 32, without openid and email', () => {
    // Gives each key a value derived from its name, such as 'v-token', so two swapped fields would
    // show. The two list keys need lists: contactsDetail takes any elements, contactsdtl takes
    // contact maps.
    const map = Object.fromEntries(USER_KEYS.map((k) => [k, k === 'contactsDetail' ? [{ x: 1 }] : k === 'contactsdtl' ? [{ id: 'c1', contactName: 'Bo' }] : `v-${k}`]));
    const u = UserBean.fromMap(map)!;
    expect(u.openid).toBe('v-openid');
    expect(u.email).toBe('v-email');
    expect(u.contactsdtl![0].contactName).toBe('Bo');
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS.filter((k) => k !== 'openid' && k !== 'email'));
    expect(json.contactsDetail).toEqual([{ x: 1 }]);
  });

  // An instance made with new has no contactsdtl and writes null for it, while one read from an
  // empty map already has []. Code that handles both kinds of instance must allow for either.
  it('UserBean keeps a no-argument constructor and writes absent fields as null', () => {
    const u = new UserBean();
    u.token = 't';
    const json = u.toJson();
    expect(Object.keys(json)).toHaveLength(32);
    expect(json.token).toBe('t');
    expect(json.mobile).toBeNull();
    expect(json.contactsdtl).toBeNull();
    expect(UserBean.fromMap({})!.contactsdtl).toEqual([]);
  });

  // A missing list of records becomes empty, but a missing text such as depositState stays
  // undefined. The contact's email follows the UserBean pattern: it can be read from the record,
  // yet toJson leaves it out.
  it('ContactBean of only payState has an empty contact list; ContactsBean writes nine keys without email', () => {
    const c = ContactBean.fromMap({ payState: '1' })!;
    expect(c.contacts).toEqual([]);
    expect(c.depositState).toBeUndefined();
    const one = ContactBean.fromMap({ contacts: [{ id: '1', email: 'a@b.c', contactName: 'Ann' }] })!.contacts![0];
    expect(one).toBeInstanceOf(ContactsBean);
    expect(one.email).toBe('a@b.c');
    expect(Object.keys(one.toJson())).toEqual(['id', 'mobilePrefix', 'contactPwd', 'contactName', 'isValidated', 'isContacted', 'contactMobile', 'isDeleted', 'nationCode']);
  });

  // These maps fill every field of their record. A missing one would come back as a null key and
  // break the equality.
  it.each([
    [WarningBean, { id: 'w9' }],
    [CheckCodeBean, { sendFlag: 1, mobile: '138', nationCode: '3166-2:CN' }],
    [UploadHeadBean, { imageName: 'a.jpg' }],
  ])('%o writes what it read', (R, map) => {
    expect(R.fromMap(map)!.toJson()).toEqual(map);
  });
});

describe('tracker records', () => {
  it('GpsBindListBean without "bindList" has an empty list', () => {
    expect(GpsBindListBean.fromMap({})!.bindList).toEqual([]);
  });

  // Missing parts differ by shape: a missing single record is undefined, whereas a missing list of
  // records is [].
  it('GpsBindBean with "voice" only has the clips and neither location nor device', () => {
    const b = GpsBindBean.fromMap({ voice: [{ id: 1, voice: 'v.aac', gmtCreated: 1700000000000 }] })!;
    expect(b.voice![0].voice).toBe('v.aac');
    expect(b.location).toBeUndefined();
    expect(b.device).toBeUndefined();
  });

  // Reading and writing use different names here: upload_rate is read into uploadRate and written
  // as uploadRate. The written form therefore cannot be read back, which the last expectation
  // pins: a map with the key uploadRate leaves the field undefined.
  it('GpsManageBean reads the underscore keys and writes the field names', () => {
    const m = GpsManageBean.fromMap({ upload_rate: '300', share_location_onoff: '1', bind: { id: 4, gprsDeviceName: 'Car' } })!;
    expect(m.uploadRate).toBe('300');
    expect(m.bind!.gprsDeviceName).toBe('Car');
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['bind', 'uploadRate', 'shareLocationOnoff']);
    expect(json.uploadRate).toBe('300');
    expect(GpsManageBean.fromMap({ uploadRate: '300' })!.uploadRate).toBeUndefined();
  });

  // The input gives gmtModified before id and leaves most keys out. The output still starts with
  // id and lists every key, so neither the input's order nor its gaps reach the writer.
  it('writes element records in their listed order', () => {
    const pair = PairSuccessBeean.fromMap({ bind: { gmtModified: 2, id: 1, icon: 'i' } })!;
    expect(Object.keys(pair.bind!.toJson())).toEqual(['id', 'userId', 'gprsDeviceId', 'gprsDeviceName', 'icon', 'isDefault', 'gmtCreated', 'gmtModified']);
    const point = GpsTrackBean.fromMap({ list: [{ longitude: '120.1', latitude: '30.2', bindId: 3 }] })!.list![0];
    expect(Object.keys(point.toJson())).toEqual(['longitude', 'latitude', 'gmtCreated', 'hardwareDate', 'userId', 'gprsDeviceId', 'bindId']);
    const contact = GpsContactBean.fromMap({ list: [{ id: 1, contactName: 'Li' }] })!.list![0];
    expect(Object.keys(contact.toJson())).toEqual(['id', 'userId', 'bindId', 'gprsDeviceId', 'contactMobile', 'contactName', 'nationCode', 'mobilePrefix', 'gmtCreated', 'gmtModified']);
  });
});

describe('flat records', () => {
  // The one shape the flat test needs, so that unrelated record classes can share a table column.
  type Flat = { fromMap(map: unknown): { toJson(): Record<string, unknown> } | undefined };
  // Every field in writing order; `i:` marks a JSON integer, the rest are JSON strings.
  const table: [string, Flat, string][] = [
    ['ContactsdtlBean', ContactsdtlBean, 'id contactPwd contactName relation isContacted contactMobile isDeleted'],
    ['ContactsBean', ContactsBean, 'id mobilePrefix contactPwd contactName isValidated isContacted contactMobile isDeleted nationCode'],
    ['WarningBean', WarningBean, 'id'],
    ['CheckCodeBean', CheckCodeBean, 'i:sendFlag mobile nationCode'],
    ['UploadHeadBean', UploadHeadBean, 'imageName'],
    ['BindListBean', BindListBean, 'i:id i:userId gprsDeviceId gprsDeviceName icon i:isWarning i:isDefault i:battery i:isOnline'],
    ['VoiceBean', VoiceBean, 'i:id i:userId i:warningId i:bindId gprsDeviceId voice i:gmtCreated i:gmtModified'],
    ['LocationBean', LocationBean, 'i:id longitude latitude i:gmtCreated hardwareDate i:userId gprsDeviceId'],
    ['DeviceBean', DeviceBean, 'i:id i:userId gprsDeviceId gprsDeviceName icon i:isDefault i:gmtCreated i:gmtModified i:isWarning i:battery i:isOnline'],
    ['BindBean', BindBean, 'i:id i:userId gprsDeviceId gprsDeviceName icon i:isDefault i:gmtCreated i:gmtModified'],
    ['tracker contact ListBean', ContactListBean, 'i:id i:userId i:bindId gprsDeviceId contactMobile contactName nationCode mobilePrefix i:gmtCreated i:gmtModified'],
    ['track point ListBean', TrackPointBean, 'longitude latitude i:gmtCreated hardwareDate i:userId gprsDeviceId i:bindId'],
  ];

  // One test per table row covers three things: the round trip, the key order and the refusal of a
  // wrong kind in each field.
  it.each(table)('%s writes what it read, in order, and takes each field only in its own JSON kind', (_name, R, spec) => {
    // Builds name and sample value from a row: 'i:id' gives ['id', 7] and 'icon' gives ['icon',
    // 'v-icon'].
    const fields = spec.split(' ').map((f) => (f.startsWith('i:') ? [f.slice(2), 7] as const : [f, `v-${f}`] as const));
    // Read from a map in reverse order: the writer's order is its own.
    const map = Object.fromEntries([...fields].reverse());
    const json = R.fromMap(map)!.toJson();
    expect(Object.keys(json)).toEqual(fields.map(([k]) => k));
    expect(json).toEqual(Object.fromEntries(fields));
    for (const [k, v] of fields) {
      // Swaps the kind: the integer 7 becomes the text '7', and a text becomes the number 7.
      const wrong = typeof v === 'number' ? String(v) : 7;
      // Only this one field is replaced, so the throw can come from nothing else. The second
      // argument of expect names the field when the check fails.
      expect(() => R.fromMap({ ...map, [k]: wrong }), k).toThrow(TypeError);
    }
  });

  // Most of these records are read from an empty map, which shows that all keys are written even
  // when nothing was given.
  it.each([
    ['GpsBindListBean', () => GpsBindListBean.fromMap({ bindList: [{ id: 1 }] })!.toJson(), ['bindList']],
    ['GpsBindBean', () => GpsBindBean.fromMap({})!.toJson(), ['voice', 'location', 'device']],
    ['GpsContactBean', () => GpsContactBean.fromMap({})!.toJson(), ['list']],
    ['GpsTrackBean', () => GpsTrackBean.fromMap({})!.toJson(), ['list']],
    ['PairSuccessBeean', () => PairSuccessBeean.fromMap({})!.toJson(), ['bind']],
    ['ContactBean', () => ContactBean.fromMap({})!.toJson(), ['payState', 'depositState', 'contacts']],
  ] as const)('%s writes its keys in order', (_name, write, keys) => {
    expect(Object.keys(write())).toEqual(keys);
  });
});

// The light read must stay interchangeable with the full one. These tests compare the two with
// each other, so a change to the accepted kinds has to be made in both.
describe('GpsTrackBean.positionsOf, the track page\'s light read', () => {
  const point = { longitude: '116.397500', latitude: '39.908700', gmtCreated: 1, hardwareDate: 'd', userId: 1001, gprsDeviceId: 'x', bindId: 17 };
  // The refused rows include wrong kinds in fields a position does not use, such as gmtCreated and
  // bindId: the light read has to check these as well.
  it.each<[string, unknown]>([
    ['a whole point', { list: [point] }],
    ['nulls and missing keys', { list: [{ ...point, userId: null, hardwareDate: undefined }, {}] }],
    ['no list', {}],
    ['a null list', { list: null }],
    ['a list that is an object', { list: { 0: point } }],
    ['a point that is a text', { list: [point, 'x'] }],
    ['a null point', { list: [null] }],
    ['a latitude as a number', { list: [{ ...point, latitude: 39.9 }] }],
    ['a time as a text', { list: [{ ...point, gmtCreated: '1' }] }],
    ['a bind id that is no integer', { list: [{ ...point, bindId: 1.5 }] }],
    ['a reply that is a list', [point]],
    ['no reply data', undefined],
  ])('accepts and refuses what the full read does: %s', (_name, data) => {
    // Each side ends as a list of coordinates, as undefined when there is no reply data, or as
    // 'refused'.
    let full: unknown;
    let light: unknown;
    try {
      full = GpsTrackBean.fromMap(data)?.list?.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
    } catch (e) {
      // Only a TypeError counts as a refusal. Another error is kept as the value itself, so a
      // crash is not mistaken for a proper refusal.
      full = e instanceof TypeError ? 'refused' : e;
    }
    try {
      // The light read hands out the JSON objects themselves, in which a null stays null, while
      // the full read turns null into undefined. The fallback brings both to the same form before
      // they are compared.
      light = GpsTrackBean.positionsOf(data)?.list.map((p) => ({ latitude: p.latitude ?? undefined, longitude: p.longitude ?? undefined }));
    } catch (e) {
      light = e instanceof TypeError ? 'refused' : e;
    }
    expect(light).toEqual(full);
  });

  // Goes through all seven fields of the sample point, one test for each.
  it.each(Object.keys(point))('refuses a %s of the wrong kind with the full read\'s message', (key) => {
    // A text field gets 7 and an integer field gets '7', with the other fields left valid.
    const wrong = { ...point, [key]: typeof point[key as keyof typeof point] === 'string' ? 7 : '7' };
    // Gives the error's text, or 'accepted' when nothing is thrown, so a missing refusal fails as
    // a plain text difference.
    const message = (read: () => unknown) => {
      try {
        read();
      } catch (e) {
        return (e as Error).message;
      }
      return 'accepted';
    };
    // The bad point comes second, after a valid one, so the reader has to get past a good element
    // before it refuses.
    const full = message(() => GpsTrackBean.fromMap({ list: [point, wrong] }));
    // Guards the comparison below: if both reads accepted the point, their results would be equal,
    // but 'accepted' contains none of the field names.
    expect(full).toContain(key);
    expect(message(() => GpsTrackBean.positionsOf({ list: [point, wrong] }))).toBe(full);
  });
});
