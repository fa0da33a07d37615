import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SplashApp } from '../login/SplashApp';
import { Routes } from './Routes';

function build(name: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const route = Routes.onGenerateRoute({ name, arguments: args });
  if (!route) throw new Error(`no route ${name}`);
  expect(route.name).toBe(name);
  const element = route.builder();
  if (!isValidElement(element)) throw new Error('not an element');
  return element as ReactElement<Record<string, unknown>>;
}

describe('Routes', () => {
  it('has the 57 rows, starting at the splash route', () => {
    expect(Routes.routes.size).toBe(57);
    expect([...Routes.routes.keys()][0]).toBe('/');
    expect(build('/').type).toBe(SplashApp);
    expect(Routes.onGenerateRoute({ name: '/login/Nope' })).toBeUndefined();
  });

  it('keeps the splash, landing, home and alarm screens in the start-up bundle, and pushes five of them directly', () => {
    const eager = [...Routes.routes].filter(([, row]) => !('preload' in row.screen)).map(([name]) => name);
    expect(eager).toEqual([
      '/',
      '/login/LoginMian',
      '/main/Home',
      '/warning/ProtectApp',
      '/warning/ProtectGoogleApp',
      '/warning/WarningApp',
      '/warning/WarningPwdApp',
      '/warning/WarningWaitApp',
    ]);
    const direct = Routes.directScreens;
    expect(Object.keys(direct).sort()).toEqual(['HomeApp', 'LoginMianApp', 'ProtectApp', 'ProtectGoogleApp', 'WarningApp']);
    expect(direct.HomeApp).toBe(build('/main/Home').type);
    expect(direct.WarningApp).toBe(build('/warning/WarningApp').type);
  });

  it('builds the safety-password reset with a 60-second resend countdown', () => {
    expect(build('/mine/ForgetPwdApp').props).toEqual({ resendSeconds: 60 });
  });

  it('builds the alarm wait screen with its 5-second countdown', () => {
    expect(build('/warning/WarningWaitApp').props).toEqual({ seconds: 5 });
  });

  it('builds the QR page with its box ratio and grid colour', () => {
    expect(build('/alarm/QRCodeGpsApp').props).toEqual({ scanBoxRatio: 0.75, boxLineColor: '#18FFFF' });
  });

  it('drops the arguments of the alarm screen', () => {
    expect(build('/warning/WarningApp', { warningId: '123' }).props).toEqual({});
    expect(build('/warning/WarningApp').props).toEqual({});
  });

  it('hands argument maps on unchanged, and none when none is given', () => {
    const args = { deviceId: 17 };
    expect(build('/alarm/GpsTrackApp', args).props.arguments).toBe(args);
    const wechat = { openid: 'o', nickName: 'n', headImage: 'h', loginType: '2' };
    expect(build('/login/Bind', wechat).props.arguments).toBe(wechat);
    expect(build('/login/Bind').props.arguments).toBeUndefined();
  });

  it('refuses arguments that are not a map, and arguments for a route that takes none', () => {
    expect(() => Routes.onGenerateRoute({ name: '/login/Bind', arguments: 'x' })).toThrow(TypeError);
    expect(() => Routes.onGenerateRoute({ name: '/login/Bind', arguments: [1] })).toThrow(TypeError);
    expect(() => Routes.onGenerateRoute({ name: '/login/Login', arguments: {} })).toThrow(TypeError);
  });
});
