import type { ContactsBean } from '../http/bean/ContactsBean';
import type { ListBean as GpsContactListBean } from '../http/bean/gpsContact/ListBean';
import type { PairSuccessBeean } from '../http/bean/PairSuccessBeean';
import type { BleDevice } from '../platform/BluetoothPort';

/** The WeChat account a registration after a WeChat sign-in starts from. */
export interface WeChatBindArguments {
  openid: string;
  nickName: string;
  headImage: string;
  loginType: string;
}

/** Where the recovery code went: by SMS (with the nation code) or by e-mail. */
export type ForgotPwdArguments =
  | { type: '1'; mobile: string; email: string; nationCode: string }
  | { type: '2'; mobile: string; email: string; nationCode?: string };

/** A known phone number to register, with its nation code, and optionally the WeChat account to bind. */
export interface LoginPwdArguments extends Partial<WeChatBindArguments> {
  phone?: string;
  iso?: string;
}

/** A tracker addressed by its number. */
export interface GpsDeviceArguments {
  deviceId: number;
}

/**
 * Every route name of the app and the arguments it is opened with; `undefined` means it may be opened without
 * any, and a name mapped to `undefined` alone takes none. A new screen adds its row here and in `Routes`.
 */
export interface AppRouteArguments {
  '/': undefined;
  '/login/LoginMian': undefined;
  '/login/Login': undefined;
  '/login/Bind': WeChatBindArguments | undefined;
  '/login/CountryApp': undefined;
  '/login/UserAgressment': undefined;
  '/login/PolicyApp': undefined;
  '/login/ResetPwdApp': { mobile: string; nationCode: string };
  '/login/ForgotPwdApp': ForgotPwdArguments;
  '/login/SendCodeApp': undefined;
  '/login/LoginPwdApp': LoginPwdArguments | undefined;
  '/main/Home': undefined;
  '/guide/GuideHead': undefined;
  '/guide/GuideSex': { isCheack: boolean };
  '/guide/GuidePwd': undefined;
  '/mine/MineApp': undefined;
  '/mine/AboutApp': undefined;
  '/mine/ProfileApp': undefined;
  '/mine/NameApp': undefined;
  '/mine/SafepwdApp': undefined;
  '/mine/ContactsApp': undefined;
  '/mine/AccountApp': undefined;
  '/mine/FAQApp': undefined;
  '/mine/KeepAliveApp': undefined;
  '/mine/KeepAliveDetailsApp': { index: number };
  // The gender stored so far; without it the page selects female.
  '/mine/MineSexApp': { type?: string } | undefined;
  '/mine/AddContactsApp': undefined;
  '/mine/ContactsDetailsApp': { data: ContactsBean };
  '/mine/ForgetPwdApp': undefined;
  '/mine/SetSafePwdApp': undefined;
  '/mine/EmailApp': undefined;
  '/alarm/AlarmApp': { alarmId: string };
  '/alarm/AlarmLostApp': { alarmId: string };
  // The developer test screen takes the fob by its device identifier.
  '/alarm/TestBlueApp': { data: string; isCon: boolean };
  '/alarm/AlarmSearchApp': undefined;
  '/alarm/AlarmBindApp': undefined;
  '/alarm/AlarmConnectionApp': { data: BleDevice };
  '/alarm/GpsAlarmHomeApp': undefined;
  '/alarm/AddGpsAlarmApp': undefined;
  '/alarm/QRCodeGpsApp': undefined;
  '/alarm/NumCodeGpsApp': undefined;
  '/alarm/GpsPairApp': { data: PairSuccessBeean };
  '/alarm/GpsManageApp': { deviceId: number; isOnLine: boolean };
  '/alarm/GpsAddContactApp': GpsDeviceArguments;
  '/alarm/GpsContactApp': GpsDeviceArguments;
  '/alarm/GpsContactDetailsApp': { data: GpsContactListBean; deviceId: number };
  '/alarm/GpsAlarmNameApp': GpsDeviceArguments;
  '/alarm/GpsAlarmWhiteApp': GpsDeviceArguments;
  '/alarm/GpsTrackApp': GpsDeviceArguments;
  '/alarm/AlarmSearchAndroidApp': undefined;
  '/warning/ProtectApp': undefined;
  '/warning/ProtectGoogleApp': undefined;
  '/warning/ProtectStartApp': undefined;
  // Callers send the running alarm's id; the screen starts without it.
  '/warning/WarningApp': { warningId?: string } | undefined;
  '/warning/WarningPwdApp': undefined;
  '/warning/WarningWaitApp': undefined;
  '/warning/CancelWarningApp': undefined;
}

/** A route name of the app. */
export type AppRouteName = keyof AppRouteArguments;

/** What a screen opened by a route that takes arguments is built with: the arguments map, unchanged. */
export interface RouteScreenProps<N extends AppRouteName> {
  arguments: AppRouteArguments[N];
}

declare module '../toolkit/Navigator' {
  // The toolkit's navigator checks by-name calls against the app's routes.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArguments extends AppRouteArguments {}
}
