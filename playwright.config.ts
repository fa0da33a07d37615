import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const devserverPort = process.env.E2E_DEVSERVER_PORT || '8797';
const previewPort = process.env.E2E_PREVIEW_PORT || '4183';
// The as-Android journeys' build: its page on an origin of its own, talking to the stand-in server directly.
const androidPort = process.env.E2E_ANDROID_PREVIEW_PORT || '4189';
const standIn = `http://127.0.0.1:${devserverPort}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // One retry in CI: a crash of the shared browser must not fail every test after it.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 1024, height: 768 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--enable-features=WebBluetooth',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'node --import tsx devserver/main.ts',
      env: { DEVSERVER_PORT: devserverPort, DEVSERVER_QUIET: '1' },
      port: Number(devserverPort),
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --outDir dist-e2e --emptyOutDir && npx vite preview --mode e2e --outDir dist-e2e --port ${previewPort} --strictPort`,
      env: { DEVSERVER_PORT: devserverPort, PREVIEW_PORT: previewPort },
      url: `http://127.0.0.1:${previewPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `npx vite build --mode e2e --outDir dist-e2e-android --emptyOutDir && npx vite preview --mode e2e --outDir dist-e2e-android --port ${androidPort} --strictPort --bypass-lock`,
      env: {
        DEVSERVER_PORT: devserverPort,
        VITE_API_BASE_URL: `${standIn}/za-kova/`,
        VITE_GEOCODER_URL: `${standIn}/geocode/reverse`,
      },
      url: `http://127.0.0.1:${androidPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
