/*
 * Checks the navigation stack without rendering anything, through three things a caller can
 * observe: the route names in order, the promises that pushes return, and the observer events.
 * Each case builds its own navigator, whose recording observer turns every report into a line of
 * text. Pushes are mostly marked `void` because their promises settle only once the route leaves
 * the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, removeAll, type Route, type RouteSettings } from './Navigator';

function makeNavigator() {
  const events: string[] = [];
  // Any name: these cases are about the stack, not the app's route table.
  const nav = new Navigator<Record<string, unknown>>({
    // Names without a leading slash produce no route, which gives the unknown-name case something
    // to ask for.
    onGenerateRoute: (s: RouteSettings) => (s.name?.startsWith('/') ? pageRoute(() => null, s) : undefined),
    observers: [
      {
        didPush: (r: Route, p?: Route) => events.push(`push ${r.name ?? '-'} over ${p?.name ?? '-'}`),
        didPop: (r: Route, p?: Route) => events.push(`pop ${r.name ?? '-'} to ${p?.name ?? '-'}`),
        didReplace: (n: Route, o: Route) => events.push(`replace ${o.name ?? '-'} by ${n.name ?? '-'}`),
        didRemove: (r: Route) => events.push(`remove ${r.name ?? '-'}`),
      },
    ],
  });
  // `names` is a function because the navigator replaces its stack array on each change; `events`
  // is one array that keeps growing.
  return { nav, events, names: () => nav.routes.map((r) => r.name ?? '-') };
}

describe('Navigator', () => {
  it('pushes named routes with their arguments and completes with the pop result', async () => {
    const { nav, names, events } = makeNavigator();
    void nav.pushNamed('/');
    const result = nav.pushNamed<string>('/login/CountryApp', { a: 1 });
    expect(nav.top?.settings).toEqual({ name: '/login/CountryApp', arguments: { a: 1 } });
    // The pop happens before anyone awaits `result`; the promise keeps the value, so the later
    // await still receives it.
    expect(nav.pop('3166-2:FR')).toBe(true);
    await expect(result).resolves.toBe('3166-2:FR');
    expect(names()).toEqual(['/']);
    expect(events).toEqual(['push / over -', 'push /login/CountryApp over /', 'pop /login/CountryApp to /']);
  });

  it('leaves the stack unchanged for an unknown name and logs it', async () => {
    const { nav, names } = makeNavigator();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.pushNamed('/');
    await expect(nav.pushNamed('nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('nowhere'));
  });

  it('replaces, pops-and-pushes and clears the stack', async () => {
    const { nav, names, events } = makeNavigator();
    const first = nav.pushNamed('/');
    // The `undefined` fills the arguments slot; without it 'gone' would be taken as the new
    // route's arguments instead of the old route's result.
    void nav.pushReplacementNamed('/login/LoginMian', undefined, 'gone');
    await expect(first).resolves.toBe('gone');
    void nav.pushNamed('/login/Login');
    // Login is popped before Bind is pushed, so LoginMian stays underneath and the depth remains
    // two.
    void nav.popAndPushNamed('/login/Bind');
    expect(names()).toEqual(['/login/LoginMian', '/login/Bind']);
    void nav.pushAndRemoveUntil(pageRoute(() => null), removeAll);
    expect(names()).toEqual(['-']);
    // Removal is reported from the top down, hence Bind before LoginMian.
    expect(events.filter((e) => e.startsWith('remove'))).toEqual(['remove /login/Bind', 'remove /login/LoginMian']);
    expect(events).toContain('replace / by /login/LoginMian');
  });

  it('keeps the routes the predicate holds for and pops until one', () => {
    const { nav, names } = makeNavigator();
    ['/', '/a', '/b', '/c'].forEach((n) => void nav.pushNamed(n));
    // The search runs down from the top: /c and /b fail, /a matches, and everything below /a is
    // kept without asking the predicate, so / stays although it does not match.
    void nav.pushNamedAndRemoveUntil('/d', (r) => r.name === '/a');
    expect(names()).toEqual(['/', '/a', '/d']);
    // Pops /d, then /a, and stops with / on top.
    nav.popUntil((r) => r.name === '/');
    expect(names()).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('honours a will-pop refusal on the back key and never pops the last route', async () => {
    const { nav, names } = makeNavigator();
    void nav.pushNamed('/');
    // Refused because it is the only route; no `willPop` is involved yet.
    await expect(nav.maybePop()).resolves.toBe(false);
    const dialog = nav.showDialog<string>(() => null, { barrierDismissible: false, willPop: () => false });
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.routes).toHaveLength(2);
    // A direct `pop` does not consult `willPop`, so code can still close a dialog that refuses the
    // back key.
    nav.pop('ok');
    await expect(dialog).resolves.toBe('ok');
    void nav.pushNamed('/x');
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('the back key asks even the only route, and hands the key on only when nothing is left to pop', async () => {
    const { nav, names } = makeNavigator();
    void nav.pushNamed('/');
    // False means the key was not used and may go on to the system.
    await expect(nav.didPopRoute()).resolves.toBe(false);
    const willPop = vi.fn(() => false);
    nav.top!.willPop = willPop;
    // True here means the key was consumed, not that something was popped: the only route refused
    // and stays.
    await expect(nav.didPopRoute()).resolves.toBe(true);
    expect(willPop).toHaveBeenCalledTimes(1);
    // The refusal arrives through a promise this time, so it must be awaited; a bare promise would
    // count as consent. Only the top route is asked, not the page below.
    void nav.showDialog(() => null, { willPop: async () => false });
    await expect(nav.didPopRoute()).resolves.toBe(true);
    expect(nav.routes).toHaveLength(2);
    nav.pop();
    void nav.pushNamed('/x');
    await expect(nav.didPopRoute()).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('shows dialogs as unnamed routes that pages can cover; a dialog removed below a page completes', async () => {
    const { nav, events } = makeNavigator();
    void nav.pushNamed('/');
    const dialog = nav.showDialog(() => null);
    const dialogRoute = nav.top!;
    expect(dialogRoute.isDialog).toBe(true);
    expect(dialogRoute.barrierDismissible).toBe(true);
    void nav.pushNamed('/mine/ContactsApp');
    // The dialog is at index 1 under the page, so it is filtered out of the stack instead of
    // popped, and the page above stays open.
    nav.removeRoute(dialogRoute, 'closed');
    await expect(dialog).resolves.toBe('closed');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/mine/ContactsApp']);
    // The dash stands for the dialog, which has no route name.
    expect(events).toContain('push - over /');
  });
});
