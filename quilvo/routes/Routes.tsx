import { createElement, type ComponentType, type ReactElement } from 'react';
import { QR_CODE_GPS_SETTINGS } from '../alarm/gps/QRCodeGpsSettings';
import { HomeApp } from '../main/HomeApp';
import { LoginMianApp } from '../login/LoginMianApp';
import { SplashApp } from '../login/SplashApp';
import { FORGET_PWD_SETTINGS } from '../mine/ForgetPwdSettings';
import { pageRoute, type Route, type RouteSettings } from '../toolkit/Navigator';
import { ProtectApp } from '../warning/ProtectApp';
import { ProtectGoogleApp } from '../warning/ProtectGoogleApp';
import { WarningApp } from '../warning/WarningApp';
import { WarningPwdApp } from '../warning/WarningPwdApp';
import { WarningWaitApp } from '../warning/WarningWaitApp';
import { WARNING_WAIT_SETTINGS } from '../warning/WarningWaitSettings';
import type { DirectScreens } from './DirectScreens';
import { lazyScreen } from './LazyScreen';
import type { RouteScreenProps } from './RouteArguments';

/**
 * One screen of the table: how its route builds it and, as `A`, what the route is opened with (`undefined` when
 * it may be opened without arguments). `screen` (props `P`) is the component itself, or its `lazyScreen` for one
 * loaded on demand.
 */
export interface ScreenRow<A, P extends object = object, S extends ComponentType<P> = ComponentType<P>> {
  readonly screen: S & ComponentType<P>;
  readonly takesArguments: boolean;
  build(args: A): ReactElement;
}

/** A row whose screen the stack-clearing moves also push directly, under its class name `D`. */
type DirectRow<A, P extends object, S extends ComponentType<P>, D extends string> = ScreenRow<A, P, S> & { readonly direct: D };

/** A screen built without the route's arguments: with no values, or with its fixed values. */
function plain<P extends object, S extends ComponentType<P>>(
  screen: S & ComponentType<P>,
  ...fixed: object extends P ? [] : [fixed: P]
): ScreenRow<undefined, P, S> {
  return { screen, takesArguments: false, build: () => createElement(screen as ComponentType<P>, fixed[0]) };
}

/** A screen built with the route's arguments map, handed on unchanged as its `arguments`: they are its props' `arguments`. */
function withArgs<A, P extends RouteScreenProps<A>, S extends ComponentType<P>>(
  screen: S & ComponentType<P> & ComponentType<RouteScreenProps<A>>,
): ScreenRow<A, P, S> {
  return { screen, takesArguments: true, build: (args) => createElement(screen as ComponentType<RouteScreenProps<A>>, { arguments: args }) };
}

/** A screen whose route accepts arguments `A` (its callers send them) and builds it without them. */
function dropsArgs<A>() {
  return <P extends object, S extends ComponentType<P>>(screen: S & ComponentType<P> & ComponentType<object>): ScreenRow<A | undefined, P, S> => ({
    screen,
    takesArguments: true,
    build: () => createElement(screen as ComponentType<object>),
  });
}

/** The row, also pushed directly by the stack-clearing moves as `name`. */
function direct<D extends string, A, P extends object, S extends ComponentType<P>>(name: D, row: ScreenRow<A, P, S>): DirectRow<A, P, S, D> {
  return { ...row, direct: name };
}

/*
 * Every screen of the app, one row each, in the table's order: the route name, the screen (imported with the app,
 * or `lazyScreen(() => import(...))` to load it when first opened) and how it is built; a screen's props give the
 * route's argument type. Only the splash, the landing page, the home page and the alarm screens are in the start-up
 * bundle; the alarm screens because a fob press must open them at once, even offline, and never wait on a download
 * that can fail. `lazyScreen` shows the progress overlay while the module loads and an error with a retry when it
 * fails.
 */
const SCREENS = {
  '/': plain(SplashApp),
  '/login/LoginMian': direct('LoginMianApp', plain(LoginMianApp)),
  '/login/Login': plain(lazyScreen(() => import('../login/LoginApp').then((m) => m.LoginApp))),
  '/login/Bind': withArgs(lazyScreen(() => import('../login/BindApp').then((m) => m.BindApp))),
  '/login/CountryApp': plain(lazyScreen(() => import('../login/CountryApp').then((m) => m.CountryApp))),
  '/login/UserAgressment': plain(lazyScreen(() => import('../login/UserAgressment').then((m) => m.UserAgressment))),
  '/login/PolicyApp': plain(lazyScreen(() => import('../login/PolicyApp').then((m) => m.PolicyApp))),
  '/login/ResetPwdApp': withArgs(lazyScreen(() => import('../login/ResetPwdApp').then((m) => m.ResetPwdApp))),
  '/login/ForgotPwdApp': withArgs(lazyScreen(() => import('../login/ForgotPwdApp').then((m) => m.ForgotPwdApp))),
  '/login/SendCodeApp': plain(lazyScreen(() => import('../login/SendCodeApp').then((m) => m.SendCodeApp))),
  '/login/LoginPwdApp': withArgs(lazyScreen(() => import('../login/LoginPwdApp').then((m) => m.LoginPwdApp))),
  '/main/Home': direct('HomeApp', plain(HomeApp)),
  '/guide/GuideHead': plain(lazyScreen(() => import('../guide/GuideHead').then((m) => m.GuideHead))),
  '/guide/GuideSex': withArgs(lazyScreen(() => import('../guide/GuideSex').then((m) => m.GuideSex))),
  '/guide/GuidePwd': plain(lazyScreen(() => import('../guide/GuidePwd').then((m) => m.GuidePwd))),
  '/mine/MineApp': plain(lazyScreen(() => import('../mine/MineApp').then((m) => m.MineApp))),
  '/mine/AboutApp': plain(lazyScreen(() => import('../mine/AboutApp').then((m) => m.AboutApp))),
  '/mine/ProfileApp': plain(lazyScreen(() => import('../mine/ProfileApp').then((m) => m.ProfileApp))),
  '/mine/NameApp': plain(lazyScreen(() => import('../mine/NameApp').then((m) => m.NameApp))),
  '/mine/SafepwdApp': plain(lazyScreen(() => import('../mine/SafepwdApp').then((m) => m.SafepwdApp))),
  '/mine/ContactsApp': plain(lazyScreen(() => import('../mine/ContactsApp').then((m) => m.ContactsApp))),
  '/mine/AccountApp': plain(lazyScreen(() => import('../mine/AccountApp').then((m) => m.AccountApp))),
  '/mine/FAQApp': plain(lazyScreen(() => import('../mine/FAQApp').then((m) => m.FAQApp))),
  '/mine/KeepAliveApp': plain(lazyScreen(() => import('../mine/KeepAliveApp').then((m) => m.KeepAliveApp))),
  '/mine/KeepAliveDetailsApp': withArgs(lazyScreen(() => import('../mine/KeepAliveDetailsApp').then((m) => m.KeepAliveDetailsApp))),
  '/mine/MineSexApp': withArgs(lazyScreen(() => import('../mine/MineSexApp').then((m) => m.MineSexApp))),
  '/mine/AddContactsApp': plain(lazyScreen(() => import('../mine/AddContactsApp').then((m) => m.AddContactsApp))),
  '/mine/ContactsDetailsApp': withArgs(lazyScreen(() => import('../mine/ContactsDetailsApp').then((m) => m.ContactsDetailsApp))),
  '/mine/ForgetPwdApp': plain(lazyScreen(() => import('../mine/ForgetPwdApp').then((m) => m.ForgetPwdApp)), FORGET_PWD_SETTINGS),
  '/mine/SetSafePwdApp': plain(lazyScreen(() => import('../mine/SetSafePwdApp').then((m) => m.SetSafePwdApp))),
  '/mine/EmailApp': plain(lazyScreen(() => import('../mine/EmailApp').then((m) => m.EmailApp))),
  '/alarm/AlarmApp': withArgs(lazyScreen(() => import('../alarm/AlarmApp').then((m) => m.AlarmApp))),
  '/alarm/AlarmLostApp': withArgs(lazyScreen(() => import('../alarm/AlarmLostApp').then((m) => m.AlarmLostApp))),
  '/alarm/TestBlueApp': withArgs(lazyScreen(() => import('../alarm/TestBlueApp').then((m) => m.TestBlueApp))),
  '/alarm/AlarmSearchApp': plain(lazyScreen(() => import('../alarm/AlarmSearchApp').then((m) => m.AlarmSearchApp))),
  '/alarm/AlarmBindApp': plain(lazyScreen(() => import('../alarm/AlarmBindApp').then((m) => m.AlarmBindApp))),
  '/alarm/AlarmConnectionApp': withArgs(lazyScreen(() => import('../alarm/AlarmConnectionApp').then((m) => m.AlarmConnectionApp))),
  '/alarm/GpsAlarmHomeApp': plain(lazyScreen(() => import('../alarm/gps/GpsAlarmHomeApp').then((m) => m.GpsAlarmHomeApp))),
  '/alarm/AddGpsAlarmApp': plain(lazyScreen(() => import('../alarm/gps/AddGpsAlarmApp').then((m) => m.AddGpsAlarmApp))),
  '/alarm/QRCodeGpsApp': plain(lazyScreen(() => import('../alarm/gps/QRCodeGpsApp').then((m) => m.QRCodeGpsApp)), QR_CODE_GPS_SETTINGS),
  '/alarm/NumCodeGpsApp': plain(lazyScreen(() => import('../alarm/gps/NumCodeGpsApp').then((m) => m.NumCodeGpsApp))),
  '/alarm/GpsPairApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsPairApp').then((m) => m.GpsPairApp))),
  '/alarm/GpsManageApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsManageApp').then((m) => m.GpsManageApp))),
  '/alarm/GpsAddContactApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsAddContactApp').then((m) => m.GpsAddContactApp))),
  '/alarm/GpsContactApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsContactApp').then((m) => m.GpsContactApp))),
  '/alarm/GpsContactDetailsApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsContactDetailsApp').then((m) => m.GpsContactDetailsApp))),
  '/alarm/GpsAlarmNameApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsAlarmNameApp').then((m) => m.GpsAlarmNameApp))),
  '/alarm/GpsAlarmWhiteApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsAlarmWhiteApp').then((m) => m.GpsAlarmWhiteApp))),
  '/alarm/GpsTrackApp': withArgs(lazyScreen(() => import('../alarm/gps/GpsTrackApp').then((m) => m.GpsTrackApp))),
  '/alarm/AlarmSearchAndroidApp': plain(lazyScreen(() => import('../alarm/AlarmSearchAndroidApp').then((m) => m.AlarmSearchAndroidApp))),
  '/warning/ProtectApp': direct('ProtectApp', plain(ProtectApp)),
  '/warning/ProtectGoogleApp': direct('ProtectGoogleApp', plain(ProtectGoogleApp)),
  '/warning/ProtectStartApp': plain(lazyScreen(() => import('../warning/ProtectStartApp').then((m) => m.ProtectStartApp))),
  // Callers send the running alarm's id; the route accepts it and the screen always starts without one.
  '/warning/WarningApp': direct('WarningApp', dropsArgs<{ warningId?: string }>()(WarningApp)),
  // The way out of an alarm and the way into one stay in the start-up bundle too.
  '/warning/WarningPwdApp': plain(WarningPwdApp),
  '/warning/WarningWaitApp': plain(WarningWaitApp, WARNING_WAIT_SETTINGS),
  '/warning/CancelWarningApp': plain(lazyScreen(() => import('../warning/CancelWarningApp').then((m) => m.CancelWarningApp))),
};

/** The table's rows by route name. */
export type AppScreens = typeof SCREENS;

/** The routes whose screens load on demand. */
type LazyRouteName = { [N in keyof AppScreens]: AppScreens[N]['screen'] extends { preload(): Promise<void> } ? N : never }[keyof AppScreens];

/**
 * The screens slowest to open the first time (the tracker home, the track page, the QR page, the tracker
 * settings, the duration picker): with the map library and the QR decoder they use, fetched and compiled
 * once, while the home page is idle, so that their first opening is as quick as a light screen's.
 */
const HEAVY_SCREENS: readonly LazyRouteName[] = [
  '/alarm/GpsAlarmHomeApp',
  '/alarm/GpsTrackApp',
  '/alarm/QRCodeGpsApp',
  '/alarm/GpsManageApp',
  '/warning/ProtectStartApp',
];

let prefetched = false;

/** Fetches the heavy screens' modules ahead (start-up wires it as the home page's idle task). */
export function prefetchHeavyScreens(): void {
  if (prefetched) return;
  prefetched = true;
  for (const name of HEAVY_SCREENS) void SCREENS[name].screen.preload();
  // A failed fetch is left to the screen that needs it: it fetches again.
  void import('../platform/map/LeafletMapView').catch(() => undefined);
  void import('barcode-detector/ponyfill').catch(() => undefined);
}

/** The directly pushed screens' rows, by class name. */
type DirectRows = { [N in keyof AppScreens as AppScreens[N] extends { direct: infer D extends string } ? D : never]: AppScreens[N] };

/** What each directly pushed screen is built with: its component's props. */
export type DirectScreenProps = { [D in keyof DirectRows]: DirectRows[D] extends ScreenRow<infer _A, infer P, infer _S> ? P : never };

/** One built row of the route table. */
type RouteBuilder = ScreenRow<unknown>;

function isArgsMap(value: unknown): value is object | null | undefined {
  return value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value));
}

function directScreensOf(rows: object): DirectScreens {
  const found: Record<string, unknown> = {};
  for (const row of Object.values(rows) as { screen: unknown; direct?: string }[]) if (row.direct) found[row.direct] = row.screen;
  return found as DirectScreens;
}

let table: ReadonlyMap<string, RouteBuilder> | undefined;

/** The route table: every route name of the app and the screen it opens. */
export class Routes {
  /** The screens pushed directly by the stack-clearing moves, by class name. */
  static readonly directScreens: DirectScreens = directScreensOf(SCREENS);

  /** The fixed table, built on first use. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    table ??= new Map(Object.entries(SCREENS) as [string, RouteBuilder][]);
    return table;
  }

  /** The page route for a name and its arguments, or undefined for a name outside the table. */
  static onGenerateRoute(settings: RouteSettings): Route | undefined {
    const name = settings.name ?? '';
    const builder = Routes.routes.get(name);
    if (!builder) return undefined;
    const args = settings.arguments;
    if (builder.takesArguments) {
      if (!isArgsMap(args)) throw new TypeError(`Route ${name} takes a map of arguments`);
      const map = args ?? undefined;
      return pageRoute(() => builder.build(map), settings);
    }
    if (args !== undefined && args !== null) throw new TypeError(`Route ${name} takes no arguments`);
    return pageRoute(() => builder.build(undefined), settings);
  }
}
