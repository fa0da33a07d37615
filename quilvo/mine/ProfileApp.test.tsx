/*
 * Opens the profile page in a screen kit whose server, picture picker, store and analytics are
 * controlled by the test, and checks what the page shows, sends and keeps. The first group fills
 * the store, compares the row texts, then opens each editor and changes the store meanwhile to
 * prove the page reads it again. The second group follows a picked picture through the upload to
 * the avatar and the stored "headImage", including cancel, failed answers and an answer that comes
 * too late. A new `kit` is made before each test, so each test has to fill its own store first.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hold, httpStatus, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';

const ICON = 'kova/user/modifyIcon';
/**
 * The stored and the uploaded address differ, so the avatar's source alone tells whether the old
 * picture was kept or the answer taken over.
 */
const STORED = 'http://127.0.0.1/za-kova/files/avatar/old.png';
const NEW = 'http://127.0.0.1/za-kova/files/avatar/new.jpg';

let kit: ScreenKit;

beforeEach(() => {
  // The page reports a failing gallery through `console.warn`; the mock keeps those expected
  // warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

const store = (values: Record<string, string>) => kit.storeStrings(values);

/**
 * The store is filled before the page opens because `initState` reads it straight away. Passing
 * `values` replaces the whole default set, so `{ mobile: '123', gender: '' }` means no name,
 * picture or e-mail is stored.
 */
async function openProfile(values: Record<string, string> = { mobile: '13800138000', headImage: STORED, username: 'Ann', gender: '男', email: 'a@b.c' }) {
  await store(values);
  await kit.platform.secureStorage.set('token', 'tok-1');
  await kit.open('/mine/ProfileApp');
  await kit.settle();
}

const text = (id: string) => screen.getByTestId(id).textContent;
const avatar = () => screen.queryByTestId('avatar-picture')?.getAttribute('src');
const tap = (name: RegExp | string) => act(async () => screen.getByRole('button', { name }).click());

describe('ProfileApp rows', () => {
  it('shows the stored name, gender and e-mail', async () => {
    await openProfile();
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    expect([text('profile-name'), text('profile-gender'), text('profile-email')]).toEqual(['Ann', 'Male', 'a@b.c']);
    expect(avatar()).toBe(STORED);
    expect(screen.getByText(/Please be sure to enter the correct email address/)).toBeInTheDocument();
  });

  // Without a stored name the page shows "SV" and the last four digits of the mobile: 13800138000
  // gives SV8000, and the shorter 123 is used whole. A missing or empty gender counts as female,
  // while an unknown one such as "x" shows as Male.
  it.each([
    [{ mobile: '13800138000' }, ['SV8000', 'Female', '']],
    [{ mobile: '123', gender: '' }, ['SV123', 'Female', '']],
    [{ mobile: '13800138000', gender: 'x' }, ['SV8000', 'Male', '']],
  ])('with %j shows %j', async (values, shown) => {
    await openProfile(values);
    expect([text('profile-name'), text('profile-gender'), text('profile-email')]).toEqual(shown);
  });

  it.each([
    [/^Name/, '名字_点击_个人资料页', '/mine/NameApp', undefined],
    [/^Gender/, '性别_点击_个人资料页', '/mine/MineSexApp', { type: 'x' }],
    [/^Email/, '邮箱_点击_个人资料页', '/mine/EmailApp', undefined],
  ])('row %s logs its event, opens its editor and reads the store again when it closes', async (row, event, route, args) => {
    // The odd gender "x" proves that the row hands the stored value to the gender editor
    // unchanged.
    await openProfile({ mobile: '13800138000', gender: 'x' });
    await tap(row);
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/ProfileApp', route]);
    expect(kit.navigator.top?.settings.arguments).toEqual(args);
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual([event]);
    // The store changes while the editor is open and the pop returns nothing, so the new texts can
    // only come from the page reading the store again.
    await store({ username: 'Bea', gender: '女', email: 'bea@x.y' });
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect([text('profile-name'), text('profile-gender'), text('profile-email')]).toEqual(['Bea', 'Female', 'bea@x.y']);
  });
});

describe('ProfileApp avatar', () => {
  const PICKED = { fileName: 'IMG_1.jpg', data: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) };

  async function change(script: Script) {
    await openProfile();
    // The picker's result has to be set before the tap, since the tap opens the picker at once.
    kit.platform.picturePicker.next = PICKED;
    kit.server.serve({ [ICON]: script });
    await tap(/^Profile Photo/);
    await kit.settle();
  }

  it('uploads the chosen picture in the field "icon", named as chosen, and shows the server\'s copy', async () => {
    await change(ok({ imageName: NEW }));
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['头像_点击_个人资料页']);
    const sent = kit.server.sent(ICON);
    expect(sent).toHaveLength(1);
    const form = sent[0].body as FormData;
    const part = form.get('icon') as File;
    expect(part.name).toBe('IMG_1.jpg');
    // The picked blob says "image/jpeg", so this type is set on the way out and not copied from
    // the picture.
    expect(part.type).toBe('image/jpg');
    expect(part.size).toBe(PICKED.data.size);
    expect(sent[0].headers.get('Token')).toBe('tok-1');
    // A multipart body needs a boundary in its content type, which the HTTP client adds itself
    // only if no such header was set by hand.
    expect(sent[0].headers.has('Content-type')).toBe(false);
    expect(avatar()).toBe(NEW);
    expect(await kit.platform.preferences.getString('headImage')).toBe(NEW);
    expect(kit.toasts).toEqual([]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('sends nothing when the choice is cancelled or the gallery fails', async () => {
    await openProfile();
    // Two ways to get no picture: an undefined result is a cancel, a rejection is a failing
    // gallery. `opened` reaching 2 shows that the second tap still opens the picker.
    kit.platform.picturePicker.next = undefined;
    await tap(/^Profile Photo/);
    kit.platform.picturePicker.fail = new Error('no gallery');
    await tap(/^Profile Photo/);
    await kit.settle();
    expect(kit.platform.picturePicker.opened).toBe(2);
    expect(kit.platform.http.requests).toHaveLength(0);
    expect(avatar()).toBe(STORED);
  });

  // Only a refusal brings a toast, with the server's own message. In the last case the answer is
  // accepted but has no address, so `_updataImage` reads "headImage" again and shows the old
  // picture.
  it.each<[string, Script, string[]]>([
    ['a refusal', refused('1', 'Not a picture'), ['Not a picture']],
    ['no connection', offline(), []],
    ['HTTP 500', httpStatus(500), []],
    ['"0" without a picture address', ok({}), []],
  ])('after %s keeps the avatar, overlay gone', async (_case, script, toasts) => {
    await change(script);
    expect(avatar()).toBe(STORED);
    expect(await kit.platform.preferences.getString('headImage')).toBe(STORED);
    expect(kit.toasts).toEqual(toasts);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('changes nothing when the upload answers after the page has gone', async () => {
    const held = hold(ok({ imageName: NEW }));
    await openProfile();
    kit.platform.picturePicker.next = PICKED;
    kit.server.serve({ [ICON]: held.script });
    await tap(/^Profile Photo/);
    await kit.settle();
    // The overlay proves that the upload is still running when the page is left.
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await kit.leave();
    held.release();
    await kit.settle();
    // `_updataImage` stores the address without looking at `mounted`, so this holds only because
    // the late answer is not passed on as accepted.
    expect(await kit.platform.preferences.getString('headImage')).toBe(STORED);
    expect(kit.toasts).toEqual([]);
    kit.expectNothingRunning();
  });
});
