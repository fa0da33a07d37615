import type { CapacitorConfig } from '@capacitor/cli';

// The native projects take the id and name when they are created (`cap add`); a changed id later also
// needs the applicationId in android/app/build.gradle and the bundle identifier in Xcode changed by hand.
const appId = process.env.CAP_APP_ID || 'com.quilvo.app';
const appName = process.env.CAP_APP_NAME || 'Quilvo';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: {
    // Keeps background position updates flowing past five minutes with the screen off.
    useLegacyBridge: true,
  },
};

export default config;
