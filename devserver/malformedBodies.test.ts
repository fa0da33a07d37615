// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { DEMO_ACCOUNT } from './store';
import { signedHeaders, TEST_SECRET } from './testHeaders';

// Every JSON endpoint and the body keys it reads (the multipart uploads read parts, not a body).
const ENDPOINTS: Record<string, string[]> = {
  'kova/contact/getContacts': [],
  'kova/contact/addContact': ['id', 'contactName', 'contactMobile', 'email', 'nationCode', 'mobilePrefix', 'contactPwd'],
  'kova/user/verifypassword': ['password', 'timestamp'],
  'kova/hardware/svp/checkCaptcha': ['mobile', 'captcha', 'password', 'nationCode'],
  'gprs/bind/getUserBindList': [],
  'gprs/bind/setDefault': ['id'],
  'gprs/warning/getDeviceWarning': ['id'],
  'gprs/contact/listWhite': ['bindId'],
  'gprs/device/monitor': ['id'],
  'gprs/device/findDevice': ['id'],
  'gprs/bind/bind': ['gprsDeviceId', 'deviceId', 'gprsDeviceName'],
  'gprs/param/getAllParam': ['id'],
  'gprs/param/uploadShareLocationOnOff': ['bindId', 'paramValue'],
  'gprs/bind/uploadRate': ['id', 'rateSecond'],
  'gprs/bind/unbind': ['id'],
  'gprs/device/shutdown': ['id'],
  'gprs/bind/updateDeviceName': ['id', 'gprsDeviceName'],
  'gprs/contact/addOrUpdateWhiteList': ['id', 'bindId', 'contactMobile', 'nationCode', 'mobilePrefix'],
  'gprs/contact/listContact': ['bindId'],
  'gprs/contact/importContact': ['bindId'],
  'gprs/contact/addOrUpdate': ['id', 'bindId', 'contactName', 'contactMobile', 'nationCode', 'mobilePrefix'],
  'gprs/contact/deleteContact': ['id'],
  'gprs/location/listLocations': ['bindId', 'beginTime', 'endTime'],
  'kova/user/logout': [],
  'kova/user/modifyUser': ['username', 'email', 'gender', 'password'],
  'kova/user/checkAccount': ['mobile', 'nationCode', 'email'],
  'kova/user/sendCaptcha': ['mobile', 'nationCode', 'type'],
  'kova/user/registerByPassword': ['mobile', 'loginPwd', 'captcha', 'nationCode', 'icon', 'username', 'openid'],
  'kova/user/sendEmailCaptcha': ['email', 'mobile', 'nationCode'],
  'kova/user/checkCaptchaForgot': ['mobile', 'email', 'captcha', 'nationCode'],
  'kova/user/resetPassword': ['mobile', 'loginPwd', 'captcha', 'nationCode', 'email'],
  'kova/user/loginByPassword_2': ['mobile', 'loginPwd', 'nationCode'],
  'kova/user/loginByPassword': ['mobile', 'loginPwd', 'nationCode'],
  'kova/user/isRegistered': ['openid', 'unionid', 'mobile', 'nationCode'],
  'kova/warning/checkWarning': [],
  'kova/warning/triggerWarning': ['scene', 'duration', 'longitude', 'latitude', 'warningId'],
  'kova/warning/runWarning': ['warningId', 'longitude', 'latitude'],
  'kova/warning/createWarning': ['scene', 'duration', 'longitude', 'latitude'],
  'kova/warning/cancelWarningWithBody': ['password', 'timestamp'],
  'kova/location/uploadLocations': ['warningId', 'longitude', 'latitude', 'locations', 'list'],
};

// Values no field takes: objects that break a naive String(), arrays, numbers and booleans for texts.
const HOSTILE: unknown[] = [{ toString: 'x' }, { valueOf: 1, toString: null }, ['a'], 12.5, true];

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildServer({ signSecret: TEST_SECRET });
  token = app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await app.close();
});

async function status(path: string, payload: string): Promise<number> {
  const res = await app.inject({ method: 'POST', url: `/za-kova/${path}`, headers: signedHeaders('', { token }), payload });
  return res.statusCode;
}

describe('a malformed body', () => {
  it.each(Object.entries(ENDPOINTS))('on %s is refused, never a server error', async (path, keys) => {
    const bodies: unknown[] = ['[]', '"x"', 'null', '7'].map((raw) => ({ raw }));
    for (const value of HOSTILE) bodies.push(...keys.map((key) => ({ [key]: value })), Object.fromEntries(keys.map((k) => [k, value])));
    for (const body of bodies) {
      const payload = typeof body === 'object' && body !== null && 'raw' in body ? String(body.raw) : JSON.stringify(body);
      expect(await status(path, payload), `${path} ${payload}`).toBeLessThan(500);
    }
  });
});
