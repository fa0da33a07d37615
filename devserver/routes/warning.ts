import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { checkedBody, intField, objectBody, text, textField, type BodySchema } from '../body';
import { signedIn } from '../endpoint';
import { reply } from '../reply';
import { DEMO_ACCOUNT, type DevUser, type Store } from '../store';
import { uploadedFile } from '../upload';
import { PROOF_BODY, refusedProof, type Proof } from './contact';

/** A running or ended alarm ("2") or protection ("1") of one user. */
interface DevWarning {
  id: string;
  scene: '1' | '2';
  /** Length in seconds as the app asked for it. */
  duration: number;
  /** When it started (or, for an alarm that was a protection, when it became the alarm), ms since the epoch. */
  startedAt: number;
  /** Raised by a fob press (`isHardwareTrigger` 1). */
  hardware: boolean;
  nationCode: string;
  mobilePrefix: string;
  /** A protection the server itself turned into an alarm when its time ran out. */
  raisedAtZero?: boolean;
  /** When the safety password ended it, ms since the epoch. */
  endedAt?: number;
}

/** One uploaded position. */
interface DevPosition {
  latitude: string;
  longitude: string;
  /** When it arrived, ms since the epoch. */
  at: number;
  /** The alarm or protection running then, if any. */
  warningId?: string;
}

/** One uploaded recording. */
interface DevRecording {
  warningId?: string;
  /** The recording length the path names. */
  seconds: number;
  extension: string;
  fileName: string;
  contentType: string;
  size: number;
  at: number;
}

declare module '../store' {
  interface Store {
    /** The running alarm or protection per user id. */
    runningWarnings?: Map<string, DevWarning>;
    /** Every alarm and protection per user id, oldest first. */
    warningHistory?: Map<string, DevWarning[]>;
    /** Uploaded positions per user id, oldest first. */
    positions?: Map<string, DevPosition[]>;
    /** Uploaded recordings per user id, oldest first. */
    recordings?: Map<string, DevRecording[]>;
  }
}

/** The maps this module keeps in the shared store (created on first use; the store's reset empties them). */
export function warningData(store: Store): Required<Pick<Store, 'runningWarnings' | 'warningHistory' | 'positions' | 'recordings'>> {
  store.runningWarnings ??= new Map();
  store.warningHistory ??= new Map();
  store.positions ??= new Map();
  store.recordings ??= new Map();
  return { runningWarnings: store.runningWarnings, warningHistory: store.warningHistory, positions: store.positions, recordings: store.recordings };
}

/** Keeps at most this many positions per user (a day of 5-second uploads). */
const MAX_POSITIONS = 17280;
/** Keeps at most this many recordings per user. */
const MAX_RECORDINGS = 20;

function push<T>(map: Map<string, T[]>, key: string, value: T, max: number): void {
  const list = map.get(key) ?? [];
  list.push(value);
  if (list.length > max) list.splice(0, list.length - max);
  map.set(key, list);
}

/** `isHardwareTrigger`, when sent: the integer 1 (a fob press) or 0. */
const HARDWARE_FIELD: BodySchema = { enum: [0, 1], refusal: 'isHardwareTrigger must be the number 0 or 1' };

/** A new alarm or protection: its texts (checked in this order) and the hardware flag. */
const NEW_WARNING_BODY = objectBody(
  {
    scene: textField(),
    duration: textField(),
    nationCode: textField(),
    mobilePrefix: textField(),
    warningMode: textField(),
    isHardwareTrigger: HARDWARE_FIELD,
  },
  ['scene', 'duration', 'nationCode', 'mobilePrefix', 'warningMode'],
);
type NewWarningBody = { scene: string; duration: string; nationCode: string; mobilePrefix: string; warningMode: string; isHardwareTrigger?: 0 | 1 };

/** A new alarm or protection as its request body gives it, or the reason the body is refused. */
function newWarningOf(body: NewWarningBody, scene: '1' | '2', now: number): Omit<DevWarning, 'id'> | { problem: string } {
  const duration = /^\d+$/.test(body.duration) && Number(body.duration) > 0 ? Number(body.duration) : undefined;
  if (body.scene !== scene || duration === undefined) return { problem: `Needs scene "${scene}" and a duration` };
  return {
    scene,
    duration,
    startedAt: now,
    hardware: body.isHardwareTrigger === 1,
    nationCode: body.nationCode,
    mobilePrefix: body.mobilePrefix,
  };
}

/** A protection turned into an alarm: scene "1". */
const RUN_BODY = objectBody(
  { scene: textField({ const: '1', refusal: { const: 'scene must be "1"' } }), wakeupType: textField(), isHardwareTrigger: HARDWARE_FIELD },
  ['scene', 'wakeupType'],
);

/** A position upload: a non-empty list of coordinates, each a decimal text. */
const COORDINATE: BodySchema = textField({ refusal: 'Coordinates are sent as texts' });
const LOCATIONS_BODY = objectBody(
  {
    locationList: {
      type: 'array',
      minItems: 1,
      items: { ...objectBody({ latitude: COORDINATE, longitude: COORDINATE }, ['latitude', 'longitude']), refusal: 'Coordinates are sent as texts' },
      refusal: 'locationList must be a non-empty list',
    },
  },
  ['locationList'],
);

/** Length of the alarm a protection turns into. */
const ALARM_SECONDS = 86400;

/**
 * The running warning of a user on the server's clock: a protection whose time has run out has become an
 * alarm at that moment (the server raises it itself, whatever the phone does), and an alarm whose duration
 * has passed is over.
 */
function running(store: Store, userId: string, now: number): DevWarning | undefined {
  const { runningWarnings } = warningData(store);
  const w = runningWarnings.get(userId);
  if (w && w.scene === '1' && now - w.startedAt >= w.duration * 1000) {
    w.startedAt += w.duration * 1000;
    w.scene = '2';
    w.duration = ALARM_SECONDS;
    w.raisedAtZero = true;
  }
  if (w && w.scene === '2' && now - w.startedAt >= w.duration * 1000) {
    runningWarnings.delete(userId);
    return undefined;
  }
  return w;
}

function start(store: Store, userId: string, w: Omit<DevWarning, 'id'>): DevWarning {
  const { runningWarnings, warningHistory } = warningData(store);
  const warning = { ...w, id: String(store.nextId('warning', 88)) };
  runningWarnings.set(userId, warning);
  push(warningHistory, userId, warning, 1000);
  return warning;
}

/** The running-alarm check's data: every field of its kind (integers as JSON integers, the rest as texts). */
function checkData(store: Store, userId: string, now: number): Record<string, unknown> {
  const w = running(store, userId, now);
  const history = warningData(store).warningHistory.get(userId) ?? [];
  const base = {
    numberOfProtection: history.filter((h) => h.scene === '1').length,
    invalidcontacts: [],
    certificationStatus: '0',
    status: '1',
    contactCounts: 0,
  };
  if (!w) return { ...base, lock: '0' };
  const remain = w.scene === '1' ? Math.max(0, Math.ceil(w.duration - (now - w.startedAt) / 1000)) : 0;
  return { ...base, lock: '1', scene: w.scene, warningId: w.id, duration: String(w.duration), remain: String(remain) };
}

/**
 * The alarm and position endpoints: the running-alarm check, a new alarm, a protection turned into an
 * alarm, a new protection, the alarm's voice recording and the position upload. Every one needs a user.
 */
export const warningEndpoints: FastifyPluginAsync = async (app) => {
  signedIn(app, '/kova/warning/checkWarning', {}, async ({ user, store }) => reply('0', 'OK', checkData(store, user.userId, Date.now())));

  const newWarning = { tail: (body: Record<string, unknown>) => text(body.scene) + text(body.duration), body: NEW_WARNING_BODY };
  signedIn<{ Body: NewWarningBody }>(app, '/kova/warning/triggerWarning', newWarning, async ({ user, store, body }) => {
    const now = Date.now();
    const next = newWarningOf(body, '2', now);
    if ('problem' in next) return reply('1', next.problem);
    const current = running(store, user.userId, now);
    // One alarm at a time: a second trigger answers the running alarm.
    if (current?.scene === '2') return reply('0', 'Alarm running', { id: current.id });
    const w = start(store, user.userId, next);
    return reply('0', 'Alarm raised', { id: w.id });
  });

  signedIn(app, '/kova/warning/runWarning', { tail: (body) => text(body.scene), body: RUN_BODY }, async ({ user, store }) => {
    const now = Date.now();
    const current = running(store, user.userId, now);
    // The protection may have run out and become the alarm already: the phone's request at zero then answers it.
    if (current?.scene === '2') return reply('0', 'Alarm running', { id: current.id });
    if (current?.scene !== '1') return reply('1', 'No protection is running');
    current.scene = '2';
    current.duration = ALARM_SECONDS;
    current.startedAt = now;
    return reply('0', 'Protection turned into an alarm', { id: current.id });
  });

  signedIn<{ Body: NewWarningBody }>(app, '/kova/warning/createWarning', newWarning, async ({ user, store, body }) => {
    const now = Date.now();
    const next = newWarningOf(body, '1', now);
    if ('problem' in next) return reply('1', next.problem);
    if (running(store, user.userId, now)) return reply('1', 'An alarm or a protection is already running');
    const w = start(store, user.userId, next);
    return reply('0', 'Protection started', { id: w.id });
  });

  signedIn<{ Params: { seconds: string; ext: string } }>(
    app,
    '/kova/warning/uploadVoice/:seconds/:ext',
    {},
    async ({ user, store, request, res }) => {
      const { seconds, ext } = request.params;
      if (!/^\d{1,4}$/.test(seconds) || !/^[A-Za-z0-9]{1,10}$/.test(ext)) return reply('1', 'Bad recording path');
      if (!request.isMultipart()) return reply('1', 'A recording is sent as multipart form data');
      const file = await uploadedFile(request);
      if (file && 'problem' in file) return res.code(file.status).send(reply(String(file.status), file.problem));
      if (!file || file.part.fieldname !== 'voice') return reply('1', 'The recording goes in the field "voice"');
      const { part, data } = file;
      if (part.mimetype !== `audio/${ext}`) return reply('1', `The recording's type must be audio/${ext}`);
      if (data.length === 0) return reply('1', 'The recording is empty');
      const w = running(store, user.userId, Date.now());
      push(
        warningData(store).recordings,
        user.userId,
        { warningId: w?.id, seconds: Number(seconds), extension: ext, fileName: part.filename, contentType: part.mimetype, size: data.length, at: Date.now() },
        MAX_RECORDINGS,
      );
      return reply('0', 'Recording uploaded');
    },
  );

  signedIn<{ Body: Proof }>(app, '/kova/warning/cancelWarningWithBody', { body: PROOF_BODY }, async ({ request, user, store, body }) =>
    cancelWarning(store, user, body, request.server.signSecret, Date.now()),
  );

  signedIn<{ Body: { locationList: { latitude: string; longitude: string }[] } }>(app, '/kova/location/uploadLocations', { body: LOCATIONS_BODY }, async ({ user, store, body }) => {
    const now = Date.now();
    const warningId = running(store, user.userId, now)?.id;
    const positions: DevPosition[] = [];
    for (const p of body.locationList) {
      const lat = Number(p.latitude);
      const lon = Number(p.longitude);
      if (!p.latitude || !p.longitude || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        return reply('1', 'Coordinates out of range');
      }
      positions.push({ latitude: p.latitude, longitude: p.longitude, at: now, warningId });
    }
    const { positions: stored } = warningData(store);
    for (const p of positions) push(stored, user.userId, p, MAX_POSITIONS);
    return reply('0', 'Positions stored');
  });
};

/**
 * Ends the user's running alarm or protection when the body proves the safety password, checked as the
 * safety-password page's proof is (each proof counts once, so a copied request cannot end a later alarm).
 * With nothing running a right proof is still accepted: the phone then goes back to its home page.
 */
function cancelWarning(store: Store, user: DevUser, body: Proof, secret: string, now: number) {
  const refused = refusedProof(store, user, body, secret, now);
  if (refused) return refused;
  const w = running(store, user.userId, now);
  if (!w) return reply('0', 'Nothing is running');
  w.endedAt = now;
  warningData(store).runningWarnings.delete(user.userId);
  return reply('0', w.scene === '1' ? 'Protection ended' : 'Alarm ended');
}

/**
 * Test-only control of the protection clock: POST /__control/protection {mobile?, seconds} lets the user's
 * protection run out in that many seconds (starting a protection of that length when none runs), so a
 * test need not wait for a real one. The demo account by default.
 */
export function warningControl(app: FastifyInstance): void {
  const protection = objectBody({ seconds: intField({ minimum: 1, refusal: 'seconds must be a whole number of at least 1' }), mobile: textField() }, ['seconds']);
  app.post<{ Body: { seconds: number; mobile?: string } }>('/__control/protection', checkedBody(protection), async (request, res) => {
    if (request.validationError) return res.code(400).send(reply('400', request.validationError.message));
    const { mobile, seconds } = request.body;
    const user = app.store.findUser(mobile ?? DEMO_ACCOUNT.mobile);
    if (!user) return res.code(400).send(reply('400', 'No such user'));
    const now = Date.now();
    const current = running(app.store, user.userId, now);
    if (current?.scene === '2') return res.code(409).send(reply('409', 'An alarm runs'));
    const w =
      current ??
      start(app.store, user.userId, { scene: '1', duration: seconds, startedAt: now, hardware: false, nationCode: user.nationCode, mobilePrefix: '86' });
    w.startedAt = now - (w.duration - seconds) * 1000;
    return reply('0', 'Protection set', { id: w.id });
  });
}
