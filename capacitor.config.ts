import type { CapacitorConfig } from '@capacitor/cli';

// The native projects take the id and name when they are created (`cap add`); a changed id later also
// needs the applicationId in android/app/build.gradle and the bundle identifier in Xcode changed by hand.
const appId = process.env.CAP_APP_ID || 'com.quilvo.app';
const appName = process.env.CAP_APP_NAME || 'Quilvo';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  plugins: {
    // Off (its default), on purpose: every request of the app goes through the HTTP port, whose phone adapter calls
    // the native HTTP itself, and the linter keeps fetch to the browser adapter. Patching the web view's fetch too
    // would add nothing: map tiles load as images, which it does not touch, and the web view's reads of the app's
    // own files (the picked picture) are better left as they are.
    CapacitorHttp: { enabled: false },
  },
  android: {
    // Keeps background position updates flowing past five minutes with the screen off.
    useLegacyBridge: true,
  },
};

export default config;
