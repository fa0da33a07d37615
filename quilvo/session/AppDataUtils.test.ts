/*
 * Exercises the user record, the persistent flags and the sign-in and sign-out over fake storage
 * ports and a real navigator. Most cases call the static operations, which reach the shared
 * instance; the last one builds its own instance from separate ports. Results are checked in three
 * places: the plain preferences with their operation log, protected storage, and the route stack.
 * Cases about the token also count or delay protected-storage reads, because the instance keeps
 * the token in memory and must keep it in step with every write.
 */
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueTimer } from '../blue/BlueTimer';
import { UserBean } from '../http/bean/UserBean';
import { LoginMianApp } from '../login/LoginMianApp';
import { HomeApp } from '../main/HomeApp';
import { createFakePlatform, installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { pages } from '../routes/Pages';
import { registerDirectScreens } from '../routes/DirectScreens';
import { Routes } from '../routes/Routes';
import type { BuildContext } from '../toolkit/BuildContext';
import { Navigator } from '../toolkit/Navigator';
import { ToastController } from '../toolkit/ToastController';
import { CapacitorPreferences } from '../platform/preferences/CapacitorPreferences';
import { AppDataUtils } from './AppDataUtils';
import { SessionEnd } from './SessionEnd';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  registerDirectScreens(Routes.directScreens);
});

function user(fields: Partial<UserBean>): UserBean {
  return Object.assign(new UserBean(), fields);
}

const fullUser = user({
  isModifyed: '1',
  token: 't0k',
  userId: 'u1',
  imageName: 'a.jpg',
  gender: 'm',
  username: 'Ann',
  password: '1234',
  mobile: '13800000000',
  nationCode: '3166-2:CN',
  loginPwd: 'secret9',
  email: 'a@b.c',
});

/**
 * The stack already holds '/', so a test can tell a screen pushed above it (two routes) from one
 * that cleared the stack (one route).
 */
function context(): BuildContext {
  const navigator = new Navigator({ onGenerateRoute: (s) => Routes.onGenerateRoute(s) });
  void navigator.pushNamed('/');
  return { navigator, toast: new ToastController(), media: { width: 375, height: 667, textScaleFactor: 1 }, locale: 'en' };
}

/** The screen component of the top route. */
function screenOf(ctx: BuildContext): unknown {
  // Builds the route's element and reads its type, which identifies the screen without rendering
  // it. An empty stack gives undefined.
  const element = ctx.navigator.top?.builder();
  return isValidElement(element) ? element.type : undefined;
}

describe('AppDataUtils record', () => {
  it('saves the eleven keys in order, the passwords and the token in protected storage only', async () => {
    await AppDataUtils.saveUserData(fullUser);
    // Log entries read "set key", so slice(4) leaves the key. Eight of the eleven remain, since
    // password, loginPwd and token go through writeSecret and only cause "remove" entries here.
    const sets = p.preferences.log.filter((l) => l.startsWith('set')).map((l) => l.slice(4));
    expect(sets).toEqual(['isModifyed', 'userId', 'headImage', 'gender', 'username', 'mobile', 'nationCode', 'email']);
    expect(p.preferences.values.has('password')).toBe(false);
    expect(p.preferences.values.has('loginPwd')).toBe(false);
    expect(p.preferences.values.has('token')).toBe(false);
    expect(Object.fromEntries(p.secureStorage.values)).toEqual({ token: 't0k', password: '1234', loginPwd: 'secret9' });
    expect(await AppDataUtils.getUser()).toEqual(fullUser);
  });

  it('removes the key of a field the record lacks', async () => {
    await AppDataUtils.saveUserData(fullUser);
    // An explicit undefined overrides the value copied by the spread. writeText then removes the
    // key, so a value from the earlier save cannot show up in the new record.
    await AppDataUtils.saveUserData(user({ ...fullUser, email: undefined, loginPwd: undefined }));
    expect(p.preferences.values.has('email')).toBe(false);
    expect(p.secureStorage.values.has('loginPwd')).toBe(false);
  });

  it('clears the user in order and keeps language, agreement and per-fob switches', async () => {
    await AppDataUtils.saveUserData(fullUser);
    await AppDataUtils.setLanguage('zh_CN');
    await AppDataUtils.setShowAgreement(true);
    await AppDataUtils.setOperation('AA:BB', true);
    await AppDataUtils.setFirst(false);
    await AppDataUtils.comGuide();
    // Empties the log so that only the operations of clearUserData are compared below.
    p.preferences.log.length = 0;
    await AppDataUtils.clearUserData();
    // The three secrets appear here too, because each is removed from protected storage and then
    // from the plain preferences. isGuide is written as false instead of removed, hence the single
    // "set" at the end.
    expect(p.preferences.log).toEqual([
      ...['isModifyed', 'token', 'userId', 'headImage', 'gender', 'username', 'password', 'mobile', 'nationCode', 'isFirst', 'loginPwd', 'email'].map(
        (k) => `remove ${k}`,
      ),
      'set isGuide',
    ]);
    expect(p.secureStorage.values.size).toBe(0);
    expect(await AppDataUtils.getLanguage()).toBe(true);
    expect(await AppDataUtils.isShowAgreement()).toBe(true);
    expect(await AppDataUtils.getOperation('AA:BB')).toBe(true);
    expect(await AppDataUtils.isGuide()).toBe(true);
    // False was stored above; true comes back because the key was removed and isFirst defaults to
    // true.
    expect(await AppDataUtils.isFirst()).toBe(true);
  });

  // readStoredSecret looks in the plain preferences first, copies what it finds to protected
  // storage and only then removes the plain value. The second read shows the value survives the
  // move.
  it.each(['loginPwd', 'password', 'token'])('moves a %s found in the plain preferences to protected storage on first read', async (key) => {
    p.preferences.values.set(key, 'old-plain');
    expect(await AppDataUtils.getString(key)).toBe('old-plain');
    expect(p.preferences.values.has(key)).toBe(false);
    expect(p.secureStorage.values.get(key)).toBe('old-plain');
    expect(await AppDataUtils.getString(key)).toBe('old-plain');
  });
});

describe('AppDataUtils flags and defaults', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['abc', true],
  ])('isLogin with token %j is %s', async (token, expected) => {
    // The token is placed in the plain preferences, so isLogin reaches it by way of the move to
    // protected storage. An empty token is moved as well but does not count as signed in.
    if (token !== undefined) p.preferences.values.set('token', token);
    expect(await AppDataUtils.isLogin()).toBe(expected);
  });

  it('has the defaults of an empty store', async () => {
    expect(await AppDataUtils.isFirst()).toBe(true);
    expect(await AppDataUtils.isGuide()).toBe(true);
    expect(await AppDataUtils.isShowAgreement()).toBe(false);
    expect(await AppDataUtils.getLanguage()).toBe(false);
    expect(await AppDataUtils.getHttpLanguage()).toBe('EN');
    expect(await AppDataUtils.getOperation('any')).toBe(false);
    expect(await AppDataUtils.isChina()).toBe(false);
    await AppDataUtils.comGuide();
    expect(await AppDataUtils.isGuide()).toBe(false);
    await AppDataUtils.setFirst(false);
    expect(await AppDataUtils.isFirst()).toBe(false);
    // An empty text is a stored value, not an absent one, so this covers the second way to reach
    // the default.
    p.preferences.values.set('http_language', '');
    expect(await AppDataUtils.getHttpLanguage()).toBe('EN');
  });

  // The locale is lowercased and searched for each language fragment in table order: "zh_hant_tw"
  // contains "zh" and gives ZH, while "de_de" contains none of the five and falls back to EN.
  it.each([
    ['zh_Hant_TW', 'ZH', true],
    ['en_GB', 'EN', false],
    ['fr_CA', 'FR', false],
    ['ja_JP', 'JA', false],
    ['es_MX', 'ES', false],
    ['de_DE', 'EN', false],
    ['ko_KR', 'EN', false],
    ['pt_BR', 'EN', false],
  ])('locale %s stores server language %s and Chinese flag %s', async (locale, http, zh) => {
    await AppDataUtils.setHttpLanguage(locale);
    await AppDataUtils.setLanguage(locale);
    expect(await AppDataUtils.getHttpLanguage()).toBe(http);
    expect(await AppDataUtils.getLanguage()).toBe(zh);
  });

  it('fails a read of a value of the other kind', async () => {
    // A boolean under a text key must make the read reject; answering false would pass off a
    // damaged value as a signed-out user.
    p.preferences.values.set('token', true);
    await expect(AppDataUtils.isLogin()).rejects.toThrow();
  });
});

describe('AppDataUtils sign-in and sign-out', () => {
  // Only '1' counts as a complete profile, so a missing flag leads to the guide just as '0' does.
  // The guide is pushed without clearing, which keeps '/' below it.
  it.each([['0'], [undefined]])('opens the guide above the current screen while isModifyed is %j', async (isModifyed) => {
    const ctx = context();
    await AppDataUtils.loginApp(ctx, user({ ...fullUser, isModifyed }));
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/guide/GuideHead']);
    expect(p.secureStorage.values.get('token')).toBe('t0k');
  });

  it('opens the home page alone for a complete profile', async () => {
    const ctx = context();
    await AppDataUtils.loginApp(ctx, fullUser);
    expect(ctx.navigator.routes).toHaveLength(1);
    // This route carries no name, so the screen is recognised by its component instead.
    expect(ctx.navigator.top?.name).toBeUndefined();
    expect(screenOf(ctx)).toBe(HomeApp);
  });

  it('signs out: not logged in, language kept, reconnect timer cancelled, landing page alone', async () => {
    const ctx = context();
    // AppDataUtils does not call the timer itself; the cancel is expected as part of ending the
    // session.
    const cancel = vi.spyOn(BlueTimer.getInstance(), 'cancelTimer');
    await AppDataUtils.saveUserData(fullUser);
    await AppDataUtils.setLanguage('zh_CN');
    // A second route makes the later length of one prove that the whole stack was cleared.
    void ctx.navigator.pushNamed('/mine/MineApp');
    await AppDataUtils.loginOutApp(ctx);
    expect(await AppDataUtils.isLogin()).toBe(false);
    expect(await AppDataUtils.getLanguage()).toBe(true);
    expect(cancel).toHaveBeenCalled();
    expect(ctx.navigator.routes).toHaveLength(1);
    expect(ctx.navigator.top?.name).toBeUndefined();
    expect(screenOf(ctx)).toBe(LoginMianApp);
  });

  it('signs out to the landing page even when protected storage fails, removing every key it can', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = context();
    await AppDataUtils.saveUserData(fullUser);
    // Only the token fails. It is second in CLEARED_KEYS, so the removal of the ten keys after it
    // shows that clearing goes on past a failure.
    vi.spyOn(p.secureStorage, 'remove').mockImplementation(async (key) => {
      if (key === 'token') throw new Error('keystore locked');
      p.secureStorage.values.delete(key);
    });
    void ctx.navigator.pushNamed('/mine/MineApp');
    await AppDataUtils.loginOutApp(ctx);
    expect(screenOf(ctx)).toBe(LoginMianApp);
    expect(ctx.navigator.routes).toHaveLength(1);
    expect([...p.secureStorage.values.keys()]).toEqual(['token']);
    // isGuide is left out of the check because clearing writes it instead of removing it.
    expect([...p.preferences.values.keys()].filter((k) => k !== 'isGuide')).toEqual([]);
    // Called directly, clearUserData still throws the first failure; it is the sign-out that
    // catches it, logs a warning and goes on to the landing page.
    await expect(AppDataUtils.clearUserData()).rejects.toThrow('keystore locked');
  });
});

describe('AppDataUtils secrets', () => {
  it('reads the token from protected storage once, and every write and the sign-out keep both the same', async () => {
    await p.secureStorage.set('token', 'tok-1');
    const get = vi.spyOn(p.secureStorage, 'get');
    expect(await AppDataUtils.getString('token')).toBe('tok-1');
    expect(await AppDataUtils.getString('token')).toBe('tok-1');
    expect(get).toHaveBeenCalledTimes(1);
    await AppDataUtils.saveUserData(user({ token: 'tok-2' }));
    expect(await AppDataUtils.getString('token')).toBe('tok-2');
    expect(p.secureStorage.values.get('token')).toBe('tok-2');
    await AppDataUtils.clearUserData();
    expect(await AppDataUtils.isLogin()).toBe(false);
    expect(p.secureStorage.values.has('token')).toBe(false);
    // Still the one read from the start: saving and clearing both update the kept token in
    // writeSecret. After the clearing it is known to be undefined, so isLogin needs no
    // protected-storage read.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('does not remember a token read before a sign-in that wrote a new one', async () => {
    await p.secureStorage.set('token', 'old');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy is installed, so the mock can reach the real read without calling
    // itself.
    const real = p.secureStorage.get.bind(p.secureStorage);
    vi.spyOn(p.secureStorage, 'get').mockImplementationOnce(async (key) => {
      // The value is fetched before the wait, so this read returns 'old' although 'new' has been
      // stored by then.
      const value = await real(key);
      await held;
      return value;
    });
    const slowRead = AppDataUtils.getString('token');
    await AppDataUtils.saveUserData(user({ token: 'new' }));
    release();
    // The slow caller gets what it read, but tokenWrites rose in the meantime, so readSecret does
    // not keep that value. The next read therefore answers with the token the sign-in wrote.
    expect(await slowRead).toBe('old');
    expect(await AppDataUtils.getString('token')).toBe('new');
  });

  it('reads protected storage again after a failed write', async () => {
    await AppDataUtils.saveUserData(user({ token: 'tok-1' }));
    // writeSecret marks the token unknown before writing and known again only after success. A
    // rejected write thus leaves nothing kept, and the next read fetches 'tok-1', which is still
    // stored.
    vi.spyOn(p.secureStorage, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(AppDataUtils.saveUserData(user({ token: 'tok-2' }))).rejects.toThrow('keystore locked');
    expect(await AppDataUtils.getString('token')).toBe('tok-1');
  });

  it.each(['token', 'loginPwd', 'password'])('fails an unreadable stored %s without quoting it, and removes it', async (key) => {
    // The instance takes its ports when it is created, so the preferences are swapped before this
    // case first calls AppDataUtils.
    installFakePlatform().preferences = new CapacitorPreferences() as never;
    // The text is not valid JSON, and the message of a JSON SyntaxError can quote its input.
    localStorage.setItem(`CapacitorStorage.${key}`, 'secret-9{');
    // Success maps to undefined, so the instance check below fails if the read does not reject.
    const error = await AppDataUtils.getString(key).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(Error);
    // Message, stack and cause are all searched, since a wrapped parser error could carry the
    // stored text in any of them.
    expect(`${error!.message} ${error!.stack} ${String(error!.cause)}`).not.toContain('secret-9');
    expect(localStorage.getItem(`CapacitorStorage.${key}`)).toBeNull();
    // With the unreadable value gone, the next read finds nothing in either store and answers
    // undefined instead of failing again.
    expect(await AppDataUtils.getString(key)).toBeUndefined();
  });
});

describe('AppDataUtils instance', () => {
  it('works over the ports and the session end it was made with, not the installed platform', async () => {
    // Created but not installed, so p stays the installed platform and can reveal any call that
    // goes to the wrong ports.
    const own = createFakePlatform();
    const session = new SessionEnd();
    const ended = vi.fn();
    session.onEnd(ended);
    const store = new AppDataUtils(own.preferences, own.secureStorage, session, pages);
    await store.saveUserData(fullUser);
    expect(await store.getUser()).toEqual(fullUser);
    expect(own.secureStorage.values.get('token')).toBe('t0k');
    const ctx = context();
    await store.loginOutApp(ctx);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await store.isLogin()).toBe(false);
    expect(screenOf(ctx)).toBe(LoginMianApp);
    // An empty log means that neither the save, the reads nor the sign-out changed the installed
    // preferences.
    expect(p.preferences.log).toEqual([]);
    expect(p.secureStorage.values.size).toBe(0);
  });
});
