import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { intField, objectBody, tailText, textField, type BodySchema } from '../body';
import { signedIn, type SignTail } from '../endpoint';
import { reply, type Envelope } from '../reply';
import type { Store } from '../store';
import { uploadedFile } from '../upload';
import { bindIdBody, bindNamed, bindRecord, bindsOf, gprsData, type DevBind } from './gprs';
import { PICTURE_FORMATS, pictureAddress } from './profile';

// The trackers' settings, contacts, white-list number and track, over the trackers and bindings that the
// pairing module keeps in the store.

/** What a tracker was told to do: its upload interval in seconds and its location sharing ("1" on). */
interface DevTrackerParams {
  uploadRate: string;
  shareLocationOnoff: string;
}

declare module '../store' {
  interface Store {
    /** Parameters by bind id. */
    gprsParams?: Map<number, DevTrackerParams>;
    /** When set, every asked day lists whole, one position per this many seconds (the bench's heavy day). */
    fullDayTrackSeconds?: number;
  }
}

/** Where the demo tracker spends its nights (WGS-84, central Beijing). */
const DEMO_HOME = { latitude: 39.9087, longitude: 116.3975 };
/** The upload intervals a tracker takes, in seconds. */
const UPLOAD_RATES = [300, 900, 1800] as const;
/** A tracker keeps at most this many contacts. */
const MAX_TRACKER_CONTACTS = 3;

/** The tracker of a binding, when the stand-in knows it. */
function trackerOf(store: Store, bind: DevBind): { isOnline: 0 | 1 } | undefined {
  return gprsData(store).trackers.get(bind.gprsDeviceId);
}

/** The parameters of a binding (a new tracker uploads every 5 minutes and shares its location). */
function paramsOf(store: Store, bind: DevBind): DevTrackerParams {
  store.gprsParams ??= new Map();
  let params = store.gprsParams.get(bind.id);
  if (!params) {
    params = { uploadRate: '300', shareLocationOnoff: '1' };
    store.gprsParams.set(bind.id, params);
  }
  return params;
}

const isEnvelope = (x: unknown): x is Envelope => typeof x === 'object' && x !== null && 'returnCode' in x;

/** An id sent as decimal text ("42"). */
const idTextField = (key: string): BodySchema => textField({ pattern: '^[0-9]{1,15}$', refusal: `${key} must be an id as decimal text` });

function needsOnline(store: Store, bind: DevBind): Envelope | undefined {
  return trackerOf(store, bind)?.isOnline === 1 ? undefined : reply('1', 'The GPS alarm is not online');
}

function contactRecord(b: DevBind, c: DevBind['contacts'][number]) {
  const record: Record<string, unknown> = { id: c.id, userId: b.userId, bindId: b.id, gprsDeviceId: b.gprsDeviceId, contactMobile: c.contactMobile, contactName: c.contactName };
  // A contact saved without a nation code has none in its record.
  if (c.nationCode !== '') record.nationCode = c.nationCode;
  record.mobilePrefix = c.mobilePrefix;
  record.gmtCreated = b.gmtCreated;
  record.gmtModified = b.gmtModified;
  return record;
}

/** The number fields of a tracker contact or white-list entry: a nation code of the app's form, or null or "" for none. */
const CONTACT_FIELDS: Record<string, BodySchema> = {
  contactMobile: textField({ minLength: 1, refusal: { minLength: 'contactMobile must not be empty' } }),
  nationCode: { type: ['string', 'null'], pattern: '^((ISO )?3166-2:[A-Z]{2})?$', refusal: 'nationCode must be a nation code or null' },
  mobilePrefix: textField({ minLength: 1, refusal: { minLength: 'mobilePrefix must not be empty' } }),
};
const CONTACT_KEYS = ['contactMobile', 'nationCode', 'mobilePrefix'];

/** The number fields of a body its schema passed: no nation code is kept as "". */
type ContactFieldsBody = { contactMobile: string; nationCode: string | null; mobilePrefix: string };
function contactFields(body: ContactFieldsBody) {
  return { contactMobile: body.contactMobile, nationCode: body.nationCode ?? '', mobilePrefix: body.mobilePrefix };
}

// An object or list in a tail field signs as ""; the schema then refuses the body.
/** The add-or-update tail: the contact's id text for a change, its number for a new contact. */
const contactTail: SignTail = (body) => (typeof body.id === 'string' ? body.id : tailText(body.contactMobile));
/** The white-list tail: the number. */
const mobileTail: SignTail = (body) => tailText(body.contactMobile);
/** The delete tail: the contact's id text. */
const idTail: SignTail = (body) => tailText(body.id);

const DAY_MS = 86_400_000;

/** The local time of a "yyyyMMddHHmmss" text, or undefined when it is no such time. */
export function localTimeOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const time = new Date(y, mo - 1, d, h, mi, s);
  if (time.getFullYear() !== y || time.getMonth() !== mo - 1 || time.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return time.getTime();
}

// The demo tracker's day, in local hours: at home, a walk to the park, the park, on to the market, the market,
// and home again. Positions are WGS-84 offsets from home in degrees.
const PLACES = { home: [0, 0], park: [0.012, 0.018], market: [-0.008, 0.03] } as const;
const DAY_PLAN: readonly { from: number; to: number; start: readonly number[]; end: readonly number[] }[] = [
  { from: 0, to: 8, start: PLACES.home, end: PLACES.home },
  { from: 8, to: 9, start: PLACES.home, end: PLACES.park },
  { from: 9, to: 12, start: PLACES.park, end: PLACES.park },
  { from: 12, to: 13, start: PLACES.park, end: PLACES.market },
  { from: 13, to: 17, start: PLACES.market, end: PLACES.market },
  { from: 17, to: 18, start: PLACES.market, end: PLACES.home },
  { from: 18, to: 24, start: PLACES.home, end: PLACES.home },
];

/** Where the demo tracker is at a moment: on its daily plan, with a few metres of fix noise while it stays. */
export function demoPositionAt(time: number): { latitude: number; longitude: number } {
  const date = new Date(time);
  const hours = date.getHours() + date.getMinutes() / 60 + date.getSeconds() / 3600;
  const leg = DAY_PLAN.find((l) => hours >= l.from && hours < l.to) ?? DAY_PLAN[DAY_PLAN.length - 1];
  const f = (hours - leg.from) / (leg.to - leg.from);
  // Below ten metres either way, fixed by the time so that every listing of a day is the same.
  const noise = (((time / 1000) * 7919) % 17) / 17 - 0.5;
  return {
    latitude: DEMO_HOME.latitude + leg.start[0] + (leg.end[0] - leg.start[0]) * f + noise * 0.00008,
    longitude: DEMO_HOME.longitude + leg.start[1] + (leg.end[1] - leg.start[1]) * f - noise * 0.00008,
  };
}

/**
 * The tracker's positions between two times: today's and yesterday's, one per upload interval, none later than now
 * (with `anyDay`, every position between the two times).
 */
export function trackBetween(bind: DevBind, rateSeconds: number, begin: number, end: number, now: number, anyDay = false) {
  const today = new Date(now);
  const yesterdayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  const first = anyDay ? begin : Math.max(begin, yesterdayStart);
  const last = Math.min(end, now);
  const step = rateSeconds * 1000;
  const list: Record<string, unknown>[] = [];
  for (let t = Math.ceil(first / step) * step; t <= last; t += step) {
    const p = demoPositionAt(t);
    list.push({
      id: list.length + 1,
      latitude: p.latitude.toFixed(6),
      longitude: p.longitude.toFixed(6),
      gmtCreated: t,
      hardwareDate: new Date(t).toISOString(),
      userId: bind.userId,
      gprsDeviceId: bind.gprsDeviceId,
      bindId: bind.id,
    });
  }
  return list;
}

export const gprsSettingsEndpoints: FastifyPluginAsync = async (app) => {
  const byId = { body: bindIdBody('id') };
  const byBindId = { body: bindIdBody('bindId') };

  signedIn<{ Body: { id: number } }>(app, '/gprs/param/getAllParam', byId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (isEnvelope(bind)) return bind;
    const params = paramsOf(store, bind);
    return reply('0', 'OK', { bind: bindRecord(bind), upload_rate: params.uploadRate, share_location_onoff: params.shareLocationOnoff });
  });

  signedIn<{ Params: { id: string } }>(app, '/gprs/bind/updateDeviceIcon/:id', {}, async ({ request, res, user, store }) => {
    if (!/^[0-9]{1,15}$/.test(request.params.id)) return reply('1', 'The id must be a number');
    const bind = bindNamed(store, user, Number(request.params.id));
    if (isEnvelope(bind)) return bind;
    if (!request.isMultipart()) return reply('1', 'The picture must come as a multipart upload');
    const file = await uploadedFile(request);
    if (file && 'problem' in file) return res.code(file.status).send({ error: file.problem });
    if (!file || file.part.fieldname !== 'icon') return reply('1', 'The picture goes in the form field "icon"');
    // Told by its first bytes, kept under a name of our own (never the sender's), served with the avatars.
    const format = file.part.mimetype.startsWith('image/') ? PICTURE_FORMATS.find((f) => f.matches(file.data)) : undefined;
    if (!format) return reply('1', 'The picture must be a PNG, JPEG, GIF or WebP image');
    const name = `${randomBytes(16).toString('hex')}.${format.extension}`;
    store.pictures.set(name, { contentType: format.contentType, data: file.data });
    bind.icon = pictureAddress(request, name);
    bind.gmtModified = Date.now();
    return reply('0', 'OK', { imageName: bind.icon });
  });

  const sharing = bindIdBody('bindId', { paramValue: { enum: ['1', '0'], refusal: 'paramValue must be "1" or "0"' } }, ['paramValue']);
  signedIn<{ Body: { bindId: number; paramValue: '1' | '0' } }>(app, '/gprs/param/uploadShareLocationOnOff', { body: sharing }, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.bindId);
    if (isEnvelope(bind)) return bind;
    const value = body.paramValue;
    const offline = needsOnline(store, bind);
    if (offline) return offline;
    paramsOf(store, bind).shareLocationOnoff = value;
    return reply('0', 'OK');
  });

  const rateBody = bindIdBody('id', { rateSecond: intField({ enum: [...UPLOAD_RATES], refusal: { enum: 'rateSecond must be 300, 900 or 1800' } }) }, ['rateSecond']);
  signedIn<{ Body: { id: number; rateSecond: number } }>(app, '/gprs/bind/uploadRate', { body: rateBody }, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (isEnvelope(bind)) return bind;
    const rate = body.rateSecond;
    const offline = needsOnline(store, bind);
    if (offline) return offline;
    paramsOf(store, bind).uploadRate = String(rate);
    return reply('0', 'OK');
  });

  signedIn<{ Body: { id: number } }>(app, '/gprs/bind/unbind', byId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (isEnvelope(bind)) return bind;
    const list = bindsOf(store, user);
    list.splice(list.indexOf(bind), 1);
    // The account keeps a current tracker while it has one.
    if (bind.isDefault === 1 && list.length > 0) list[0].isDefault = 1;
    return reply('0', 'Unpaired');
  });

  signedIn<{ Body: { id: number } }>(app, '/gprs/device/shutdown', byId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (isEnvelope(bind)) return bind;
    const offline = needsOnline(store, bind);
    if (offline) return offline;
    bind.commands.push('shutdown');
    const tracker = trackerOf(store, bind);
    if (tracker) tracker.isOnline = 0;
    return reply('0', 'The GPS alarm is switching off');
  });

  const naming = bindIdBody(
    'id',
    { gprsDeviceName: textField({ minLength: 1, maxLength: 50, refusal: { minLength: 'gprsDeviceName must not be empty', maxLength: 'The name is too long' } }) },
    ['gprsDeviceName'],
  );
  signedIn<{ Body: { id: number; gprsDeviceName: string } }>(app, '/gprs/bind/updateDeviceName', { body: naming }, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (isEnvelope(bind)) return bind;
    const name = body.gprsDeviceName;
    bind.gprsDeviceName = name;
    bind.gmtModified = Date.now();
    return reply('0', 'OK');
  });

  const whiteEntry = bindIdBody(
    'bindId',
    { id: { type: ['integer', 'null'], refusal: { required: 'id must be given, null for a new entry', type: 'id must be an integer' } }, ...CONTACT_FIELDS },
    ['id', ...CONTACT_KEYS],
  );
  signedIn<{ Body: { bindId: number; id: number | null } & ContactFieldsBody }>(app, '/gprs/contact/addOrUpdateWhiteList', { tail: mobileTail, body: whiteEntry }, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.bindId);
    if (isEnvelope(bind)) return bind;
    const fields = contactFields(body);
    const offline = needsOnline(store, bind);
    if (offline) return offline;
    if (body.id === null) {
      // A tracker has one white-list number: a new entry replaces any other.
      bind.whiteList = [{ id: store.nextId('tracker contact', 500), contactName: '', ...fields }];
      return reply('0', 'OK');
    }
    const id = body.id;
    const entry = bind.whiteList.find((c) => c.id === id);
    if (!entry) return reply('1', 'No such white list entry');
    Object.assign(entry, fields);
    return reply('0', 'OK');
  });

  signedIn<{ Body: { bindId: number } }>(app, '/gprs/contact/listContact', byBindId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.bindId);
    if (isEnvelope(bind)) return bind;
    return reply('0', 'OK', { list: bind.contacts.map((c) => contactRecord(bind, c)) });
  });

  signedIn<{ Body: { bindId: number } }>(app, '/gprs/contact/importContact', byBindId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.bindId);
    if (isEnvelope(bind)) return bind;
    const own = store.contacts.get(user.userId) ?? [];
    if (own.length === 0) return reply('1', 'You have no emergency contacts to import');
    for (const c of own) {
      if (bind.contacts.length >= MAX_TRACKER_CONTACTS) break;
      if (bind.contacts.some((t) => t.contactMobile === c.contactMobile)) continue;
      bind.contacts.push({ id: store.nextId('tracker contact', 500), contactMobile: c.contactMobile, contactName: c.contactName, nationCode: c.nationCode, mobilePrefix: c.mobilePrefix });
    }
    return reply('0', 'Imported');
  });

  const contact = bindIdBody(
    'bindId',
    { id: idTextField('id'), contactName: textField({ minLength: 1, refusal: { minLength: 'contactName must not be empty' } }), ...CONTACT_FIELDS },
    ['contactName', ...CONTACT_KEYS],
  );
  signedIn<{ Body: { bindId: number; id?: string; contactName: string } & ContactFieldsBody }>(app, '/gprs/contact/addOrUpdate', { tail: contactTail, body: contact }, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.bindId);
    if (isEnvelope(bind)) return bind;
    const name = body.contactName;
    const fields = contactFields(body);
    if (body.id === undefined) {
      if (bind.contacts.length >= MAX_TRACKER_CONTACTS) return reply('1', 'A GPS alarm has at most three emergency contacts');
      bind.contacts.push({ id: store.nextId('tracker contact', 500), contactName: name, ...fields });
      return reply('0', 'Added');
    }
    const id = Number(body.id);
    const known = bind.contacts.find((c) => c.id === id);
    if (!known) return reply('1', 'No such contact');
    Object.assign(known, { contactName: name, ...fields });
    return reply('0', 'Saved');
  });

  signedIn<{ Body: { id: string } }>(app, '/gprs/contact/deleteContact', { tail: idTail, body: objectBody({ id: idTextField('id') }, ['id']) }, async ({ user, store, body }) => {
    const id = Number(body.id);
    for (const bind of bindsOf(store, user)) {
      const at = bind.contacts.findIndex((c) => c.id === id);
      if (at < 0) continue;
      bind.contacts.splice(at, 1);
      return reply('0', 'Deleted');
    }
    return reply('1', 'No such contact');
  });

  const TIME = textField({ refusal: 'beginTime and endTime must be times yyyyMMddHHmmss' });
  const day = objectBody({ bindId: idTextField('bindId'), beginTime: TIME, endTime: TIME }, ['bindId']);
  signedIn<{ Body: { bindId: string; beginTime?: string; endTime?: string } }>(app, '/gprs/location/listLocations', { body: day }, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, Number(body.bindId));
    if (isEnvelope(bind)) return bind;
    const begin = localTimeOf(body.beginTime);
    const end = localTimeOf(body.endTime);
    if (begin === undefined || end === undefined || end < begin) return reply('1', 'beginTime and endTime must be times yyyyMMddHHmmss');
    if (end - begin > DAY_MS) return reply('1', 'At most one day at a time');
    const params = paramsOf(store, bind);
    const full = store.fullDayTrackSeconds;
    const list =
      params.shareLocationOnoff !== '1' ? [] : full ? trackBetween(bind, full, begin, end, end, true) : trackBetween(bind, Number(params.uploadRate), begin, end, Date.now());
    return reply('0', 'OK', { list });
  });
};
