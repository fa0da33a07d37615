// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// What each port needs of the native projects. A port that gains a facility adds its line here.
const ANDROID_PERMISSIONS: [port: string, permission: string, maxSdk?: number][] = [
  ['HttpPort', 'INTERNET'],
  ['BluetoothPort (Android 12+)', 'BLUETOOTH_SCAN'],
  ['BluetoothPort (Android 12+)', 'BLUETOOTH_CONNECT'],
  ['BluetoothPort (Android 11 and older)', 'BLUETOOTH', 30],
  ['BluetoothPort (Android 11 and older)', 'BLUETOOTH_ADMIN', 30],
  ['BluetoothPort (scanning on Android 11 and older), LocationPort', 'ACCESS_FINE_LOCATION'],
  ['LocationPort', 'ACCESS_COARSE_LOCATION'],
  ['LocationPort (background mode)', 'ACCESS_BACKGROUND_LOCATION'],
  ['SoundRecorderPort', 'RECORD_AUDIO'],
  ['camera and QR scanner', 'CAMERA'],
  ['picture picker (Android 12 and older)', 'READ_EXTERNAL_STORAGE', 32],
  ['ForegroundServicePort', 'FOREGROUND_SERVICE'],
  ['ForegroundServicePort (location)', 'FOREGROUND_SERVICE_LOCATION'],
  ['ForegroundServicePort (microphone)', 'FOREGROUND_SERVICE_MICROPHONE'],
  ['ForegroundServicePort (notification)', 'POST_NOTIFICATIONS'],
  ['ForegroundServicePort (screen off)', 'WAKE_LOCK'],
];

const IOS_REASONS: [port: string, key: string][] = [
  ['BluetoothPort', 'NSBluetoothAlwaysUsageDescription'],
  ['LocationPort', 'NSLocationWhenInUseUsageDescription'],
  ['LocationPort (background mode)', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  ['SoundRecorderPort', 'NSMicrophoneUsageDescription'],
  ['camera and QR scanner', 'NSCameraUsageDescription'],
  ['picture picker', 'NSPhotoLibraryUsageDescription'],
  ['picture picker (the camera plugin asks for it)', 'NSPhotoLibraryAddUsageDescription'],
];

const IOS_BACKGROUND_MODES: [port: string, mode: string][] = [
  ['BluetoothPort (fob link with the app away)', 'bluetooth-central'],
  ['LocationPort (background mode)', 'location'],
];

const FOREGROUND_SERVICE = 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService';

const read = (path: string): string => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

/** The attributes of every element with this tag, comments left out. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...bare.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/** The value right after a top-level plist key, as raw text. */
function plistValue(key: string): string | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(plist);
  return m?.[1];
}

describe('Android manifest', () => {
  const permissions = new Map(elements(manifest, 'uses-permission').map((a) => [a['android:name'], a]));

  it.each(ANDROID_PERMISSIONS)('declares what %s needs: %s', (_port, name, maxSdk) => {
    const declared = permissions.get(`android.permission.${name}`);
    expect(declared, `android.permission.${name} is missing`).toBeDefined();
    expect(declared?.['android:maxSdkVersion']).toBe(maxSdk === undefined ? undefined : String(maxSdk));
  });

  it('declares the alarm foreground service with the location and microphone types', () => {
    const service = elements(manifest, 'service').find((s) => s['android:name'] === FOREGROUND_SERVICE);
    expect(service?.['android:foregroundServiceType']?.split('|').sort()).toEqual(['location', 'microphone']);
    expect(service?.['android:exported']).toBe('false');
    // The class named in the manifest is the plugin's own.
    const source = 'node_modules/@capawesome-team/capacitor-android-foreground-service/android/src/main/java/';
    expect(existsSync(new URL(`../${source}${FOREGROUND_SERVICE.replaceAll('.', '/')}.java`, import.meta.url))).toBe(true);
  });

  it('keeps the app\'s data out of cloud backups and device transfers', () => {
    const [app] = elements(manifest, 'application');
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:fullBackupContent']).toBe('false');
    // Android 12 and later still transfer an app's data to a new phone unless the extraction rules exclude it.
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml').replace(/<!--[\s\S]*?-->/g, '');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, `${section} has an include`).not.toContain('<include');
      const excluded = elements(body, 'exclude').map((e) => e.domain).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('has the notification icon the foreground services name', () => {
    expect(existsSync(new URL('../android/app/src/main/res/drawable/ic_stat_alarm.xml', import.meta.url))).toBe(true);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('drawable/ic_stat_alarm');
  });
});

describe('iOS Info.plist', () => {
  it.each(IOS_REASONS)('gives the reason %s needs: %s', (_port, key) => {
    const value = plistValue(key);
    expect(value, `${key} is missing`).toBeDefined();
    expect(value?.replace(/<\/?string>/g, '').trim().length).toBeGreaterThan(20);
  });

  it.each(IOS_BACKGROUND_MODES)('lists the background mode %s needs: %s', (_port, mode) => {
    expect(plistValue('UIBackgroundModes') ?? '').toContain(`<string>${mode}</string>`);
  });
});

describe('WeChat sign-in in the shells', () => {
  const envDefault = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(read('.env.example'))?.[1];
  const appId = envDefault('VITE_WECHAT_APP_ID');
  const linkHost = new URL(envDefault('VITE_WECHAT_UNIVERSAL_LINK') ?? 'x:').host;

  it('Android: WeChat answers into the entry activity of the app\'s wxapi package, and the SDK may see WeChat', () => {
    const activity = elements(manifest, 'activity').find((a) => a['android:name'] === '.wxapi.WXEntryActivity');
    expect(activity?.['android:exported']).toBe('true');
    expect(activity?.['android:launchMode']).toBe('singleTask');
    const source = read(`android/app/src/main/java/${config.appId!.replaceAll('.', '/')}/wxapi/WXEntryActivity.java`);
    expect(source).toContain(`package ${config.appId}.wxapi;`);
    expect(source).toMatch(/class WXEntryActivity extends WechatResponseActivity/);
    expect(elements(manifest, 'package').map((p) => p['android:name'])).toContain('com.tencent.mm');
  });

  it('iOS: may open WeChat, takes its answer by URL scheme and universal link, with the settings\' defaults', () => {
    const queries = plistValue('LSApplicationQueriesSchemes') ?? '';
    for (const scheme of ['weixin', 'weixinULAPI']) expect(queries).toContain(`<string>${scheme}</string>`);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)<\/string>/);
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(WECHAT_UNIVERSAL_LINK_HOST)</string>');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(new RegExp(`WECHAT_APP_ID = ${appId};`, 'g'))).toHaveLength(2);
    expect(project.match(new RegExp(`WECHAT_UNIVERSAL_LINK_HOST = ${linkHost.replaceAll('.', '\\.')};`, 'g'))).toHaveLength(2);
  });
});

describe('native projects', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Native plugins are the dependencies that carry a native part for Capacitor.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const manifestOf = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return manifestOf.capacitor !== undefined && name !== '@capacitor/android' && name !== '@capacitor/ios';
  });

  it('carry the app id of the settings', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
  });

  it('have every plugin the app uses synced', () => {
    expect(plugins.length).toBeGreaterThan(5);
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      const gradleName = name.replace(/^@/, '').replace('/', '-');
      expect(gradle, `${name} is not synced for Android: run npm run cap -- sync`).toContain(`':${gradleName}'`);
      const iosPart = (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { ios?: unknown } }).capacitor?.ios;
      if (iosPart) expect(podfile, `${name} is not synced for iOS: run npm run cap -- sync`).toContain(`/node_modules/${name}'`);
    }
  });
});

describe('the CI run', () => {
  // Runs a copy of .ci/run with npm replaced by a stub that fails the commands it is told to.
  function ciRun(failing: string[]): { status: number | null; lastLine: string } {
    const dir = mkdtempSync(join(tmpdir(), 'ci-run-'));
    mkdirSync(join(dir, '.ci'));
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'bin'));
    for (const f of ['.ci/run', '.ci/install-chromium.sh', 'scripts/count-results.mjs']) copyFileSync(f, join(dir, f));
    const npm = join(dir, 'bin', 'npm');
    const fails = failing.map((c) => `[ "$*" = "${c}" ] && exit 1`).join('\n');
    writeFileSync(npm, `#!/usr/bin/env bash\n${fails}\nexit 0\n`);
    chmodSync(npm, 0o755);
    const run = spawnSync('bash', [join(dir, '.ci/run')], {
      env: { PATH: `${join(dir, 'bin')}:${process.env.PATH ?? ''}`, CHROMIUM_PATH: '/bin/true' },
      encoding: 'utf8',
    });
    return { status: run.status, lastLine: run.stdout.trim().split('\n').at(-1) ?? '' };
  }

  it.each([
    ['everything passes', [], 0, '0 passed, 0 failed'],
    ['the shell sync fails while the tests pass', ['run cap -- sync'], 1, '0 passed, 1 failed'],
    ['the web build for the shells fails', ['run build:shells'], 1, '0 passed, 1 failed'],
  ])('when %s, ends with the count line and the matching status', (_case, failing, status, lastLine) => {
    expect(ciRun(failing)).toEqual({ status, lastLine });
  });
});
