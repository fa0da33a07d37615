const env = import.meta.env;

/** Build-time settings, with working defaults for the local stand-in server. Never logged. */
export class AppSettings {
  /** Map SDK key for Android (32 lower-case hexadecimal digits). */
  static readonly mapAndroidKey: string = env.VITE_MAP_ANDROID_KEY || '00000000000000000000000000000000';
  /** Map SDK key for iOS (32 lower-case hexadecimal digits). */
  static readonly mapIosKey: string = env.VITE_MAP_IOS_KEY || '00000000000000000000000000000000';
}
