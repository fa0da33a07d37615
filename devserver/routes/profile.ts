import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { NO_TAIL, signedIn } from '../endpoint';
import { reply, type Envelope } from '../reply';
import type { DevUser, Store } from '../store';
import { uploadedFile } from '../upload';
import { setSafePwd } from './contact';

/** Where uploaded avatars are served, under the API prefix the app's origin proxies. */
export const PICTURE_PATH = '/za-kova/files/avatar/';

/** Longest name and e-mail address the server keeps. */
const LIMITS = { username: 64, email: 128 } as const;

const GENDERS = new Set(['男', '女']);

/** The raster formats accepted as an avatar, told by their first bytes (never by the sender's word). */
export const PICTURE_FORMATS: { extension: string; contentType: string; matches(data: Buffer): boolean }[] = [
  { extension: 'png', contentType: 'image/png', matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'jpg', contentType: 'image/jpeg', matches: (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { extension: 'gif', contentType: 'image/gif', matches: (d) => ['GIF87a', 'GIF89a'].includes(d.subarray(0, 6).toString('latin1')) },
  { extension: 'webp', contentType: 'image/webp', matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export const PICTURE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The stored picture's web address, on the server's own public address (never the request's Host). */
export function pictureAddress(request: FastifyRequest, name: string): string {
  return `${request.server.pictureBase}${name}`;
}

/**
 * Applies the profile fields a body carries (name, e-mail, gender, safety password); a field that is
 * absent or JSON null stays as it is. Nothing is changed unless every field given is acceptable; the
 * safety password follows the rules of its own module (after the onboarding only once it was proven).
 */
export function modifyUser(store: Store, user: DevUser, body: Record<string, unknown>, now: number): Envelope {
  const changes: Partial<Pick<DevUser, 'username' | 'email' | 'gender'>> = {};
  for (const field of ['username', 'email'] as const) {
    const value = body[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return reply('1', `${field} must be a text`);
    if (value.length > LIMITS[field]) return reply('1', `${field} is longer than ${LIMITS[field]} characters`);
    changes[field] = value;
  }
  if (body.gender !== undefined && body.gender !== null) {
    if (typeof body.gender !== 'string' || !GENDERS.has(body.gender)) return reply('1', 'gender must be "男" or "女"');
    changes.gender = body.gender;
  }
  const password = body.password ?? undefined;
  if (Object.keys(changes).length === 0 && password === undefined) return reply('1', 'Nothing to change');
  if (password !== undefined) {
    const set = setSafePwd(store, user, password, now);
    if (set.returnCode !== '0') return set;
  }
  Object.assign(user, changes);
  // The onboarding ends once the profile has a name, a gender and a safety password.
  if (user.username !== '' && GENDERS.has(user.gender) && /^\d{4}$/.test(user.password)) user.isModifyed = '1';
  return reply('0', 'Saved');
}

/** Sign-out, profile changes and the avatar upload. */
export const profileEndpoints: FastifyPluginAsync = async (app) => {
  signedIn(app, '/kova/user/logout', NO_TAIL, async ({ user, store }) => {
    store.dropToken(user);
    return reply('0', 'Signed out');
  });

  signedIn(app, '/kova/user/modifyUser', NO_TAIL, async ({ user, store, body }) => modifyUser(store, user, body, Date.now()));

  signedIn(app, '/kova/user/modifyIcon', NO_TAIL, async ({ user, store, request, res }) => {
    if (!request.isMultipart()) return reply('1', 'A picture is sent as multipart form data');
    const file = await uploadedFile(request);
    if (file && 'problem' in file) return res.code(file.status).send(reply(String(file.status), file.problem));
    if (!file || file.part.fieldname !== 'icon') return reply('1', 'The picture goes in the field "icon"');
    if (!file.part.mimetype.startsWith('image/')) return reply('1', 'The picture must be sent as an image');
    const format = PICTURE_FORMATS.find((f) => f.matches(file.data));
    if (!format) return reply('1', 'The picture must be a PNG, JPEG, GIF or WebP image');
    const name = `${randomBytes(16).toString('hex')}.${format.extension}`;
    const previous = PICTURE_NAME.exec(user.imageName.slice(user.imageName.lastIndexOf('/') + 1))?.[0];
    if (previous) store.pictures.delete(previous);
    store.pictures.set(name, { contentType: format.contentType, data: file.data });
    user.imageName = pictureAddress(request, name);
    return reply('0', 'Picture uploaded', { imageName: user.imageName });
  });
};

/**
 * Serves the uploaded pictures. Registered beside the API, not in it: a picture is fetched by an image
 * element, which sends no signature.
 */
export const profilePictures: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, async (request, res) => {
    const picture = PICTURE_NAME.test(request.params.name) ? app.store.pictures.get(request.params.name) : undefined;
    if (!picture) return res.code(404).send();
    return res.header('Content-Type', picture.contentType).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store').send(picture.data);
  });
};
