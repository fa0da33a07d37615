import { createElement, type ReactElement } from 'react';
import { HomeApp } from '../main/HomeApp';
import { LoginMianApp } from '../login/LoginMianApp';
import { SplashApp } from '../login/SplashApp';
import { pageRoute, type Route, type RouteSettings } from '../toolkit/Navigator';
import { ProtectApp } from '../warning/ProtectApp';
import { ProtectGoogleApp } from '../warning/ProtectGoogleApp';
import { WarningApp } from '../warning/WarningApp';
import { WarningPwdApp } from '../warning/WarningPwdApp';
import { WarningWaitApp } from '../warning/WarningWaitApp';
import type { DirectScreens } from './DirectScreens';
import { lazyScreen } from './LazyScreen';
import type { AppRouteArguments, AppRouteName } from './RouteArguments';

/** Builds a screen with fixed values only. */
type PlainBuilder = { takesArguments: false; build(): ReactElement };
/** Builds a screen that receives the route's arguments map unchanged. */
type ArgsBuilder<A> = { takesArguments: true; build(args: A): ReactElement };
/** One row of the route table. */
export type RouteBuilder = PlainBuilder | ArgsBuilder<unknown>;
/** The row of a route opened with arguments `A`: one that takes no arguments builds without them. */
type RouteRow<A> = [A] extends [undefined] ? PlainBuilder : ArgsBuilder<A>;

const plain = (build: () => ReactElement): PlainBuilder => ({ takesArguments: false, build });
const withArgs = <A,>(build: (args: A) => ReactElement): ArgsBuilder<A> => ({ takesArguments: true, build });

/** Seconds before an SMS code may be requested again on the safety-password reset. */
export const FORGET_PWD_RESEND_SECONDS = 60;
/** The alarm wait screen's countdown. */
export const WARNING_WAIT_SECONDS = 5;
/** The QR scanner's frame size and accent colour. */
export const QR_SCAN_SIZE = 0.75;
export const QR_SCAN_ACCENT = '#18FFFF';

// The fob screens, each loaded when first opened.
const AlarmBindApp = lazyScreen(() => import('../alarm/AlarmBindApp').then((m) => m.AlarmBindApp));
const AlarmSearchApp = lazyScreen(() => import('../alarm/AlarmSearchApp').then((m) => m.AlarmSearchApp));
const AlarmConnectionApp = lazyScreen(() => import('../alarm/AlarmConnectionApp').then((m) => m.AlarmConnectionApp));
const AlarmApp = lazyScreen(() => import('../alarm/AlarmApp').then((m) => m.AlarmApp));
const AlarmLostApp = lazyScreen(() => import('../alarm/AlarmLostApp').then((m) => m.AlarmLostApp));
const AlarmSearchAndroidApp = lazyScreen(() => import('../alarm/AlarmSearchAndroidApp').then((m) => m.AlarmSearchAndroidApp));
const TestBlueApp = lazyScreen(() => import('../alarm/TestBlueApp').then((m) => m.TestBlueApp));
// The tracker screens, each loaded when first opened.
const GpsAlarmHomeApp = lazyScreen(() => import('../alarm/gps/GpsAlarmHomeApp').then((m) => m.GpsAlarmHomeApp));
const AddGpsAlarmApp = lazyScreen(() => import('../alarm/gps/AddGpsAlarmApp').then((m) => m.AddGpsAlarmApp));
const QRCodeGpsApp = lazyScreen(() => import('../alarm/gps/QRCodeGpsApp').then((m) => m.QRCodeGpsApp));
const NumCodeGpsApp = lazyScreen(() => import('../alarm/gps/NumCodeGpsApp').then((m) => m.NumCodeGpsApp));
const GpsPairApp = lazyScreen(() => import('../alarm/gps/GpsPairApp').then((m) => m.GpsPairApp));
// The emergency contacts and the safety password.
const ContactsApp = lazyScreen(() => import('../mine/ContactsApp').then((m) => m.ContactsApp));
const AddContactsApp = lazyScreen(() => import('../mine/AddContactsApp').then((m) => m.AddContactsApp));
const ContactsDetailsApp = lazyScreen(() => import('../mine/ContactsDetailsApp').then((m) => m.ContactsDetailsApp));
const SafepwdApp = lazyScreen(() => import('../mine/SafepwdApp').then((m) => m.SafepwdApp));
const SetSafePwdApp = lazyScreen(() => import('../mine/SetSafePwdApp').then((m) => m.SetSafePwdApp));
const ForgetPwdApp = lazyScreen(() => import('../mine/ForgetPwdApp').then((m) => m.ForgetPwdApp));
// The sign-in screens.
const LoginApp = lazyScreen(() => import('../login/LoginApp').then((m) => m.LoginApp));
const CountryApp = lazyScreen(() => import('../login/CountryApp').then((m) => m.CountryApp));
const UserAgressment = lazyScreen(() => import('../login/UserAgressment').then((m) => m.UserAgressment));
const PolicyApp = lazyScreen(() => import('../login/PolicyApp').then((m) => m.PolicyApp));
// The protection duration picker, and the cancel screen that no screen opens.
const ProtectStartApp = lazyScreen(() => import('../warning/ProtectStartApp').then((m) => m.ProtectStartApp));
const CancelWarningApp = lazyScreen(() => import('../warning/CancelWarningApp').then((m) => m.CancelWarningApp));
// The me page, the profile and its editors, and the help pages.
const MineApp = lazyScreen(() => import('../mine/MineApp').then((m) => m.MineApp));
const AboutApp = lazyScreen(() => import('../mine/AboutApp').then((m) => m.AboutApp));
const ProfileApp = lazyScreen(() => import('../mine/ProfileApp').then((m) => m.ProfileApp));
const NameApp = lazyScreen(() => import('../mine/NameApp').then((m) => m.NameApp));
const AccountApp = lazyScreen(() => import('../mine/AccountApp').then((m) => m.AccountApp));
const FAQApp = lazyScreen(() => import('../mine/FAQApp').then((m) => m.FAQApp));
const KeepAliveApp = lazyScreen(() => import('../mine/KeepAliveApp').then((m) => m.KeepAliveApp));
const KeepAliveDetailsApp = lazyScreen(() => import('../mine/KeepAliveDetailsApp').then((m) => m.KeepAliveDetailsApp));
const MineSexApp = lazyScreen(() => import('../mine/MineSexApp').then((m) => m.MineSexApp));
const EmailApp = lazyScreen(() => import('../mine/EmailApp').then((m) => m.EmailApp));
// Registration, onboarding and password recovery.
const BindApp = lazyScreen(() => import('../login/BindApp').then((m) => m.BindApp));
const LoginPwdApp = lazyScreen(() => import('../login/LoginPwdApp').then((m) => m.LoginPwdApp));
const SendCodeApp = lazyScreen(() => import('../login/SendCodeApp').then((m) => m.SendCodeApp));
const ForgotPwdApp = lazyScreen(() => import('../login/ForgotPwdApp').then((m) => m.ForgotPwdApp));
const ResetPwdApp = lazyScreen(() => import('../login/ResetPwdApp').then((m) => m.ResetPwdApp));
const GuideHead = lazyScreen(() => import('../guide/GuideHead').then((m) => m.GuideHead));
const GuideSex = lazyScreen(() => import('../guide/GuideSex').then((m) => m.GuideSex));
const GuidePwd = lazyScreen(() => import('../guide/GuidePwd').then((m) => m.GuidePwd));
// The tracker's name, white-list number and contacts.
const GpsAlarmNameApp = lazyScreen(() => import('../alarm/gps/GpsAlarmNameApp').then((m) => m.GpsAlarmNameApp));
const GpsAlarmWhiteApp = lazyScreen(() => import('../alarm/gps/GpsAlarmWhiteApp').then((m) => m.GpsAlarmWhiteApp));
const GpsTrackApp = lazyScreen(() => import('../alarm/gps/GpsTrackApp').then((m) => m.GpsTrackApp));
const GpsManageApp = lazyScreen(() => import('../alarm/gps/GpsManageApp').then((m) => m.GpsManageApp));
const GpsContactApp = lazyScreen(() => import('../alarm/gps/GpsContactApp').then((m) => m.GpsContactApp));
const GpsAddContactApp = lazyScreen(() => import('../alarm/gps/GpsAddContactApp').then((m) => m.GpsAddContactApp));
const GpsContactDetailsApp = lazyScreen(() => import('../alarm/gps/GpsContactDetailsApp').then((m) => m.GpsContactDetailsApp));

let prefetched = false;

/**
 * The screens slowest to open the first time (the tracker home, the track page, the QR page, the tracker
 * settings, the duration picker), with the map library and the QR decoder they use: fetched and compiled
 * once, while the home page is idle, so that their first opening is as quick as a light screen's.
 */
export function prefetchHeavyScreens(): void {
  if (prefetched) return;
  prefetched = true;
  for (const screen of [GpsAlarmHomeApp, GpsTrackApp, QRCodeGpsApp, GpsManageApp, ProtectStartApp]) void screen.preload();
  // A failed fetch is left to the screen that needs it: it fetches again.
  void import('../platform/map/LeafletMapView').catch(() => undefined);
  void import('barcode-detector/ponyfill').catch(() => undefined);
}

/** Every route with its row; the type makes each name of the arguments interface have a row of its kind. */
type RouteRows = { [N in AppRouteName]: RouteRow<AppRouteArguments[N]> };

/*
 * The rows, in the table's order. Only the splash, the landing page, the home page and the alarm screens are
 * in the start-up bundle; the alarm screens because a fob press must open them at once, even offline, and never
 * wait on a download that can fail. Every other screen loads on demand through its `lazyScreen`, declared once
 * above; a screen opened with arguments gets them as `RouteScreenProps<name>`, typed by the arguments interface.
 * `lazyScreen` shows the progress overlay while the module loads and an error with a retry when it fails.
 */
function createRoutes(): ReadonlyMap<string, RouteBuilder> {
  const rows: RouteRows = {
    '/': plain(() => createElement(SplashApp)),
    '/login/LoginMian': plain(() => createElement(LoginMianApp)),
    '/login/Login': plain(() => createElement(LoginApp)),
    '/login/Bind': withArgs((args) => createElement(BindApp, { arguments: args })),
    '/login/CountryApp': plain(() => createElement(CountryApp)),
    '/login/UserAgressment': plain(() => createElement(UserAgressment)),
    '/login/PolicyApp': plain(() => createElement(PolicyApp)),
    '/login/ResetPwdApp': withArgs((args) => createElement(ResetPwdApp, { arguments: args })),
    '/login/ForgotPwdApp': withArgs((args) => createElement(ForgotPwdApp, { arguments: args })),
    '/login/SendCodeApp': plain(() => createElement(SendCodeApp)),
    '/login/LoginPwdApp': withArgs((args) => createElement(LoginPwdApp, { arguments: args })),
    '/main/Home': plain(() => createElement(HomeApp)),
    '/guide/GuideHead': plain(() => createElement(GuideHead)),
    '/guide/GuideSex': withArgs((args) => createElement(GuideSex, { arguments: args })),
    '/guide/GuidePwd': plain(() => createElement(GuidePwd)),
    '/mine/MineApp': plain(() => createElement(MineApp)),
    '/mine/AboutApp': plain(() => createElement(AboutApp)),
    '/mine/ProfileApp': plain(() => createElement(ProfileApp)),
    '/mine/NameApp': plain(() => createElement(NameApp)),
    '/mine/SafepwdApp': plain(() => createElement(SafepwdApp)),
    '/mine/ContactsApp': plain(() => createElement(ContactsApp)),
    '/mine/AccountApp': plain(() => createElement(AccountApp)),
    '/mine/FAQApp': plain(() => createElement(FAQApp)),
    '/mine/KeepAliveApp': plain(() => createElement(KeepAliveApp)),
    '/mine/KeepAliveDetailsApp': withArgs((args) => createElement(KeepAliveDetailsApp, { arguments: args })),
    '/mine/MineSexApp': withArgs((args) => createElement(MineSexApp, { arguments: args })),
    '/mine/AddContactsApp': plain(() => createElement(AddContactsApp)),
    '/mine/ContactsDetailsApp': withArgs((args) => createElement(ContactsDetailsApp, { arguments: args })),
    '/mine/ForgetPwdApp': plain(() => createElement(ForgetPwdApp, { resendSeconds: FORGET_PWD_RESEND_SECONDS })),
    '/mine/SetSafePwdApp': plain(() => createElement(SetSafePwdApp)),
    '/mine/EmailApp': plain(() => createElement(EmailApp)),
    '/alarm/AlarmApp': withArgs((args) => createElement(AlarmApp, { arguments: args })),
    '/alarm/AlarmLostApp': withArgs((args) => createElement(AlarmLostApp, { arguments: args })),
    '/alarm/TestBlueApp': withArgs((args) => createElement(TestBlueApp, { arguments: args })),
    '/alarm/AlarmSearchApp': plain(() => createElement(AlarmSearchApp)),
    '/alarm/AlarmBindApp': plain(() => createElement(AlarmBindApp)),
    '/alarm/AlarmConnectionApp': withArgs((args) => createElement(AlarmConnectionApp, { arguments: args })),
    '/alarm/GpsAlarmHomeApp': plain(() => createElement(GpsAlarmHomeApp)),
    '/alarm/AddGpsAlarmApp': plain(() => createElement(AddGpsAlarmApp)),
    '/alarm/QRCodeGpsApp': plain(() => createElement(QRCodeGpsApp, { scanBoxRatio: QR_SCAN_SIZE, boxLineColor: QR_SCAN_ACCENT })),
    '/alarm/NumCodeGpsApp': plain(() => createElement(NumCodeGpsApp)),
    '/alarm/GpsPairApp': withArgs((args) => createElement(GpsPairApp, { arguments: args })),
    '/alarm/GpsManageApp': withArgs((args) => createElement(GpsManageApp, { arguments: args })),
    '/alarm/GpsAddContactApp': withArgs((args) => createElement(GpsAddContactApp, { arguments: args })),
    '/alarm/GpsContactApp': withArgs((args) => createElement(GpsContactApp, { arguments: args })),
    '/alarm/GpsContactDetailsApp': withArgs((args) => createElement(GpsContactDetailsApp, { arguments: args })),
    '/alarm/GpsAlarmNameApp': withArgs((args) => createElement(GpsAlarmNameApp, { arguments: args })),
    '/alarm/GpsAlarmWhiteApp': withArgs((args) => createElement(GpsAlarmWhiteApp, { arguments: args })),
    '/alarm/GpsTrackApp': withArgs((args) => createElement(GpsTrackApp, { arguments: args })),
    '/alarm/AlarmSearchAndroidApp': plain(() => createElement(AlarmSearchAndroidApp)),
    '/warning/ProtectApp': plain(() => createElement(ProtectApp)),
    '/warning/ProtectGoogleApp': plain(() => createElement(ProtectGoogleApp)),
    '/warning/ProtectStartApp': plain(() => createElement(ProtectStartApp)),
    // Arguments are accepted (callers send warningId) but the screen always starts without one.
    '/warning/WarningApp': withArgs(() => createElement(WarningApp)),
    // The way out of an alarm and the way into one stay in the start-up bundle too.
    '/warning/WarningPwdApp': plain(() => createElement(WarningPwdApp)),
    '/warning/WarningWaitApp': plain(() => createElement(WarningWaitApp, { seconds: WARNING_WAIT_SECONDS })),
    '/warning/CancelWarningApp': plain(() => createElement(CancelWarningApp)),
  };
  return new Map(Object.entries(rows) as [string, RouteBuilder][]);
}

function isArgsMap(value: unknown): value is object | null | undefined {
  return value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value));
}

let table: ReadonlyMap<string, RouteBuilder> | undefined;

/** The route table: every route name of the app and the screen it opens. */
export class Routes {
  /** The screens pushed directly by the stack-clearing moves, by class name. */
  static readonly directScreens: DirectScreens = { HomeApp, LoginMianApp, WarningApp, ProtectApp, ProtectGoogleApp };

  /** The fixed table, built on first use. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    table ??= createRoutes();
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
    return pageRoute(() => builder.build(), settings);
  }
}
