import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { objectBody } from '../body';
import { signedIn } from '../endpoint';
import { reply, type Envelope } from '../reply';
import type { DevUser, Store } from '../store';
import { uploadedFile } from '../upload';
import { SAFE_PWD_FIELD, setSafePwd } from './contact';

/** Where uploaded avatars are served, under the API prefix the app's origin proxies. */
export const PICTURE_PATH = '/za-kova/files/avatar/';

const GENDERS = new Set(['男', '女']);

/** A text field that may be absent or null, at most `limit` characters. */
const optionalText = (field: string, limit: number) => ({
  type: ['string', 'null'] as const,
  maxLength: limit,
  refusal: { type: `${field} must be a text`, maxLength: `${field} is longer than ${limit} characters` },
});

/** A profile change: every field may be absent or null, which keeps it as it is. */
const MODIFY_BODY = objectBody({
  username: optionalText('username', 64),
  email: optionalText('email', 128),
  gender: { type: ['string', 'null'], enum: ['男', '女', null], refusal: 'gender must be "男" or "女"' },
  password: SAFE_PWD_FIELD,
});

/** The profile fields a change may carry. */
type ProfileChange = Partial<Record<'username' | 'email' | 'gender' | 'password', string | null>>;

/** The raster formats accepted as an avatar, told by their first bytes (never by the sender's word). */
export const PICTURE_FORMATS: { extension: string; contentType: string; matches(data: Buffer): boolean }[] = [
  { extension: 'png', contentType: 'image/png', matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'jpg', contentType: 'image/jpeg', matches: (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { extension: 'gif', contentType: 'image/gif', matches: (d) => ['GIF87a', 'GIF89a'].includes(d.subarray(0, 6).toString('latin1')) },
  { extension: 'webp', contentType: 'image/webp', matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP' },
];

const PICTURE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The stored picture's web address, on the server's own public address (never the request's Host). */
export function pictureAddress(request: FastifyRequest, name: string): string {
  return `${request.server.pictureBase}${name}`;
}

/**
 * Applies the profile fields a body carries (name, e-mail, gender, safety password), as `MODIFY_BODY` passed
 * them; a field that is absent or JSON null stays as it is. Nothing is changed unless the safety password
 * (when given) may be set, by the rules of its own module (after the onboarding only once it was proven).
 */
function modifyUser(store: Store, user: DevUser, body: ProfileChange, now: number): Envelope {
  const changes: Partial<Pick<DevUser, 'username' | 'email' | 'gender'>> = {};
  for (const field of ['username', 'email', 'gender'] as const) {
    const value = body[field];
    if (typeof value === 'string') changes[field] = value;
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
  signedIn(app, '/kova/user/logout', {}, async ({ user, store }) => {
    store.dropToken(user);
    return reply('0', 'Signed out');
  });

  signedIn<{ Body: ProfileChange }>(app, '/kova/user/modifyUser', { body: MODIFY_BODY }, async ({ user, store, body }) => modifyUser(store, user, body, Date.now()));

  signedIn(app, '/kova/user/modifyIcon', {}, async ({ user, store, request, res }) => {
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
