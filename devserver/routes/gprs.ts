import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { intField, objectBody, textField, type BodySchema } from '../body';
import { signedIn } from '../endpoint';
import { reply, type Envelope } from '../reply';
import type { DevUser, Store } from '../store';

/** A tracker's last reported position (WGS-84, decimal texts). */
interface DevTrackerFix {
  latitude: string;
  longitude: string;
  /** When the server took it, ms since the epoch. */
  gmtCreated: number;
  hardwareDate: string;
}

/** One sound clip a tracker recorded during its alarm. */
interface DevVoice {
  id: number;
  voice: string;
  gmtCreated: number;
}

/** A contact or the white-list number of a tracker. */
export interface DevTrackerContact {
  id: number;
  contactMobile: string;
  contactName: string;
  nationCode: string;
  mobilePrefix: string;
}

/** A tracker that exists: its device number and what it reports, bound to a user or not. */
interface DevTracker {
  gprsDeviceId: string;
  isOnline: 0 | 1;
  isWarning: 0 | 1;
  battery: number;
  fix?: DevTrackerFix;
  voices: DevVoice[];
}

/** One user's binding of a tracker. */
export interface DevBind {
  id: number;
  userId: number;
  gprsDeviceId: string;
  gprsDeviceName: string;
  icon: string;
  isDefault: 0 | 1;
  gmtCreated: number;
  gmtModified: number;
  whiteList: DevTrackerContact[];
  contacts: DevTrackerContact[];
  /** Commands the server relayed to the tracker, oldest first ("monitor", "findDevice"). */
  commands: string[];
}

declare module '../store' {
  interface Store {
    /** Every tracker the stand-in knows, by device number. */
    gprsTrackers?: Map<string, DevTracker>;
    /** The bindings of each user id, in the order they were made. */
    gprsBinds?: Map<string, DevBind[]>;
  }
}

/** The demo account's tracker (online, in SOS, with two clips and a white-list number). */
export const DEMO_TRACKER_ID = '868120000000017';
/** A tracker nobody has paired yet, online: `npm start` prints it for pairing by number or QR code. */
export const PAIRABLE_TRACKER_ID = '868120000000024';
/** A tracker nobody has paired yet that is not online. */
export const OFFLINE_TRACKER_ID = '868120000000031';
/** The demo tracker's last position: central Beijing, WGS-84. */
const DEMO_FIX = { latitude: '39.908700', longitude: '116.397500' };
/** The demo tracker's bind id. */
export const DEMO_BIND_ID = 17;

const FIX_AGE_MS = 2 * 60 * 1000;

function seedTrackers(now: number): Map<string, DevTracker> {
  return new Map<string, DevTracker>([
    [
      DEMO_TRACKER_ID,
      {
        gprsDeviceId: DEMO_TRACKER_ID,
        isOnline: 1,
        isWarning: 1,
        battery: 80,
        fix: { ...DEMO_FIX, gmtCreated: now - FIX_AGE_MS, hardwareDate: '' },
        voices: [
          { id: 1, voice: 'voice/17-1.amr', gmtCreated: now - FIX_AGE_MS },
          { id: 2, voice: 'voice/17-2.amr', gmtCreated: now - FIX_AGE_MS / 2 },
        ],
      },
    ],
    [
      PAIRABLE_TRACKER_ID,
      {
        gprsDeviceId: PAIRABLE_TRACKER_ID,
        isOnline: 1,
        isWarning: 0,
        battery: 55,
        fix: { latitude: '31.230400', longitude: '121.473700', gmtCreated: now - 20 * 60 * 1000, hardwareDate: '' },
        voices: [],
      },
    ],
    [OFFLINE_TRACKER_ID, { gprsDeviceId: OFFLINE_TRACKER_ID, isOnline: 0, isWarning: 0, battery: 0, voices: [] }],
  ]);
}

function seedBinds(now: number): Map<string, DevBind[]> {
  const demo: DevBind = {
    id: DEMO_BIND_ID,
    userId: 1001,
    gprsDeviceId: DEMO_TRACKER_ID,
    gprsDeviceName: 'Grandpa',
    icon: '',
    isDefault: 1,
    gmtCreated: now - 86_400_000,
    gmtModified: now - 86_400_000,
    whiteList: [{ id: 1, contactMobile: '13900139000', contactName: '', nationCode: '3166-2:CN', mobilePrefix: '86' }],
    contacts: [],
    commands: [],
  };
  return new Map([['1001', [demo]]]);
}

/** The trackers and bindings this module keeps in the shared store (seeded on first use; the store's reset empties them). */
export function gprsData(store: Store, now = Date.now()): { trackers: Map<string, DevTracker>; binds: Map<string, DevBind[]> } {
  if (!store.gprsTrackers?.size) store.gprsTrackers = seedTrackers(now);
  // A user who unpaired everything keeps an empty list, so only a fresh or reset store is seeded.
  if (!store.gprsBinds?.size) store.gprsBinds = seedBinds(now);
  return { trackers: store.gprsTrackers, binds: store.gprsBinds };
}

/** The bindings of a user (an empty list is kept for a user who has none). */
export function bindsOf(store: Store, user: DevUser): DevBind[] {
  const { binds } = gprsData(store);
  let list = binds.get(user.userId);
  if (!list) {
    list = [];
    binds.set(user.userId, list);
  }
  return list;
}

/** A body naming a binding by its id under `key`, as a JSON integer: ids travel as numbers, never as texts. */
export function bindIdBody(key: string, more: Record<string, BodySchema> = {}, required: readonly string[] = []): BodySchema {
  return objectBody({ [key]: intField(), ...more }, [key, ...required]);
}

/** The user's binding with a bind id, or a refusal. */
export function bindNamed(store: Store, user: DevUser, id: number): DevBind | Envelope {
  return bindsOf(store, user).find((b) => b.id === id) ?? reply('1', 'No such GPS alarm on this account');
}

const isBind = (x: DevBind | Envelope): x is DevBind => 'gprsDeviceId' in x;

/** The fields that name a binding, first in both the binding's record and its list entry. */
function bindNaming(b: DevBind) {
  return { id: b.id, userId: b.userId, gprsDeviceId: b.gprsDeviceId, gprsDeviceName: b.gprsDeviceName, icon: b.icon };
}

/** A binding as the server's records show it (without what the stand-in keeps beside it). */
export function bindRecord(b: DevBind) {
  return { ...bindNaming(b), isDefault: b.isDefault, gmtCreated: b.gmtCreated, gmtModified: b.gmtModified };
}

function listEntry(store: Store, b: DevBind) {
  const t = gprsData(store).trackers.get(b.gprsDeviceId);
  return {
    ...bindNaming(b),
    isWarning: t?.isWarning ?? 0,
    isDefault: b.isDefault,
    battery: t?.battery ?? 0,
    isOnline: t?.isOnline ?? 0,
  };
}

function contactRecord(b: DevBind, c: DevTrackerContact) {
  const { id, ...fields } = c;
  return { id, userId: b.userId, bindId: b.id, gprsDeviceId: b.gprsDeviceId, ...fields, gmtCreated: b.gmtCreated, gmtModified: b.gmtModified };
}

/** Relays a command to an online tracker; an offline one cannot take it. */
function command(store: Store, b: DevBind, name: string, done: string): Envelope {
  const t = gprsData(store).trackers.get(b.gprsDeviceId);
  if (t?.isOnline !== 1) return reply('1', 'The GPS alarm is not online');
  b.commands.push(name);
  return reply('0', done);
}

export const gprsEndpoints: FastifyPluginAsync = async (app) => {
  const byId = { body: bindIdBody('id') };
  const byBindId = { body: bindIdBody('bindId') };
  signedIn(app, '/gprs/bind/getUserBindList', {}, async ({ user, store }) =>
    reply('0', 'OK', { bindList: bindsOf(store, user).map((b) => listEntry(store, b)) }),
  );

  signedIn<{ Body: { id: number } }>(app, '/gprs/bind/setDefault', byId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (!isBind(bind)) return bind;
    for (const b of bindsOf(store, user)) b.isDefault = b === bind ? 1 : 0;
    return reply('0', 'OK');
  });

  signedIn<{ Body: { id: number } }>(app, '/gprs/warning/getDeviceWarning', byId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (!isBind(bind)) return bind;
    const t = gprsData(store).trackers.get(bind.gprsDeviceId);
    const device = { ...bindRecord(bind), isWarning: t?.isWarning ?? 0, battery: t?.battery ?? 0, isOnline: t?.isOnline ?? 0 };
    const voice = (t?.voices ?? []).map((v) => ({ id: v.id, userId: bind.userId, warningId: 1, bindId: bind.id, gprsDeviceId: bind.gprsDeviceId, voice: v.voice, gmtCreated: v.gmtCreated, gmtModified: v.gmtCreated }));
    const location = t?.fix && { id: 1, ...t.fix, userId: bind.userId, gprsDeviceId: bind.gprsDeviceId };
    return reply('0', 'OK', location ? { voice, location, device } : { voice, device });
  });

  signedIn<{ Body: { bindId: number } }>(app, '/gprs/contact/listWhite', byBindId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.bindId);
    if (!isBind(bind)) return bind;
    return reply('0', 'OK', { list: bind.whiteList.map((c) => contactRecord(bind, c)) });
  });

  signedIn<{ Body: { id: number } }>(app, '/gprs/device/monitor', byId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (!isBind(bind)) return bind;
    if (bind.whiteList.length === 0) return reply('1', 'Please set the white list number first');
    return command(store, bind, 'monitor', 'The GPS alarm will call the white list number');
  });

  signedIn<{ Body: { id: number } }>(app, '/gprs/device/findDevice', byId, async ({ user, store, body }) => {
    const bind = bindNamed(store, user, body.id);
    if (!isBind(bind)) return bind;
    return command(store, bind, 'findDevice', 'The GPS alarm will ring');
  });

  const pairing = objectBody({ gprsDeviceId: textField({ minLength: 1, refusal: 'Please enter the GPS alarm IMEI code' }) }, ['gprsDeviceId']);
  signedIn<{ Body: { gprsDeviceId: string } }>(app, '/gprs/bind/bind', { body: pairing }, async ({ user, store, body }) => {
    const deviceId = body.gprsDeviceId;
    const tracker = gprsData(store).trackers.get(deviceId);
    if (!tracker) return reply('1', 'No GPS alarm has this IMEI code');
    for (const [owner, list] of gprsData(store).binds) {
      if (!list.some((b) => b.gprsDeviceId === deviceId)) continue;
      return reply('1', owner === user.userId ? 'This GPS alarm is already paired' : 'This GPS alarm is paired with another account');
    }
    const mine = bindsOf(store, user);
    const now = Date.now();
    const bind: DevBind = {
      id: store.nextId('bind', 100),
      userId: Number(user.userId),
      gprsDeviceId: deviceId,
      gprsDeviceName: '',
      icon: '',
      // The account's current tracker stays current; a first tracker becomes it.
      isDefault: mine.length === 0 ? 1 : 0,
      gmtCreated: now,
      gmtModified: now,
      whiteList: [],
      contacts: [],
      commands: [],
    };
    mine.push(bind);
    return reply('0', 'Paired', { bind: bindRecord(bind) });
  });
};

/** Names the stand-in's reverse geocoding gives to the seeded places (GCJ-02, within about 1 km). */
const PLACES: readonly { latitude: number; longitude: number; name: string }[] = [
  { latitude: 39.9101, longitude: 116.4037, name: '北京市东城区东长安街天安门广场' },
  { latitude: 31.2285, longitude: 121.4782, name: '上海市黄浦区人民大道' },
];

/** The address the stand-in gives a GCJ-02 position: a seeded place's, else the position itself as text. */
function addressOf(latitude: number, longitude: number): string {
  const near = PLACES.find((p) => Math.abs(p.latitude - latitude) < 0.01 && Math.abs(p.longitude - longitude) < 0.01);
  return near?.name ?? `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The stand-in of the web's reverse-geocoding service (the app's geocoder setting points here by default):
 * GET /geocode/reverse?latitude=…&longitude=…&radius=… answers {"formattedAddress": …}. It stands outside
 * the signed API, as a map service does.
 */
export function geocodeRoute(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/geocode/reverse', async (request, res) => {
    const latitude = Number(request.query.latitude);
    const longitude = Number(request.query.longitude);
    const valid = (v: string | undefined, n: number, limit: number) => v !== undefined && v.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit;
    if (!valid(request.query.latitude, latitude, 90) || !valid(request.query.longitude, longitude, 180)) {
      return res.code(400).send({ error: 'latitude and longitude must be numbers' });
    }
    return { formattedAddress: addressOf(latitude, longitude) };
  });
}
