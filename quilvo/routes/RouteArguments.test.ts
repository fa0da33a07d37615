import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../toolkit/Navigator';
import { WarningApp } from '../warning/WarningApp';
import { registerDirectScreens } from './DirectScreens';
import { pages } from './Pages';
import { Routes } from './Routes';

// Never run: the type check fails when one of these calls compiles.
function misuses(nav: Navigator): void {
  // @ts-expect-error a misspelt name
  void nav.pushNamed('/login/LoginMain');
  // @ts-expect-error a route that takes its arguments opened without them
  void nav.pushNamed('/alarm/GpsTrackApp');
  // @ts-expect-error arguments of the wrong kind
  void nav.pushNamed('/alarm/GpsTrackApp', { deviceId: '17' });
  // @ts-expect-error arguments for a route that takes none
  void nav.pushReplacementNamed('/mine/MineApp', { a: 1 });
  // @ts-expect-error an SMS recovery without its nation code
  void nav.popAndPushNamed('/login/ForgotPwdApp', { type: '1', mobile: '1', email: '' });
  // @ts-expect-error a directly pushed screen with values it does not take
  void nav.push(pages().route('WarningApp', { recordTime: 30 }));
  // @ts-expect-error a screen that is not pushed directly
  void nav.push(pages().route('SplashApp'));
}
void misuses;

describe('typed routes', () => {
  it('opens table names with their arguments, and takes a result after them', async () => {
    const nav = new Navigator({ onGenerateRoute: (s) => Routes.onGenerateRoute(s) });
    void nav.pushNamed('/');
    void nav.pushNamed('/alarm/GpsTrackApp', { deviceId: 17 });
    const bind = nav.pushNamed('/login/Bind');
    void nav.pushNamed('/warning/WarningApp', { warningId: '88' });
    void nav.pushReplacementNamed('/login/Login', undefined, 'replaced');
    expect(nav.routes.map((r) => [r.name, r.settings.arguments])).toEqual([
      ['/', undefined],
      ['/alarm/GpsTrackApp', { deviceId: 17 }],
      ['/login/Bind', undefined],
      ['/login/Login', undefined],
    ]);
    nav.pop();
    nav.pop('registered');
    await expect(bind).resolves.toBe('registered');
  });

  it('the pages port builds the directly pushed screens with their values, and says so when it is missing', () => {
    expect(() => pages()).toThrow(/pages port/);
    registerDirectScreens(Routes.directScreens);
    const route = pages().route('WarningApp', { permissionAsked: true });
    const element = route.builder();
    expect(route.name).toBeUndefined();
    expect(isValidElement(element) && element.type).toBe(WarningApp);
    expect(isValidElement(element) && element.props).toEqual({ permissionAsked: true });
  });
});
