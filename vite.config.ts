import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy, DEVELOPMENT_MODES, releaseSettingProblems, type BuildEnv } from './scripts/buildSettings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** A release build stops at once when its settings would sign, handshake or connect as a development build does. */
function releaseSettingsCheck(env: BuildEnv, mode: string): Plugin {
  return {
    name: 'quilvo-release-settings',
    apply: 'build',
    configResolved() {
      if (DEVELOPMENT_MODES.has(mode)) return;
      const problems = releaseSettingProblems(env);
      if (problems.length === 0) return;
      throw new Error(
        `A release build (mode "${mode}") needs its own settings (see .env.example):\n  - ${problems.join('\n  - ')}\n` +
          'Set them in the environment or in .env.production, or build with --mode development for the stand-in server.',
      );
    },
  };
}

/** The built page carries its content policy ahead of every script and style (the dev server's inline client would break it). */
function contentPolicy(env: BuildEnv): Plugin {
  return {
    name: 'quilvo-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, html);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const devserverPort = env.DEVSERVER_PORT || '8787';
  // To the stand-in server: its API, its plain map tile (the default tile address of both map views) and its
  // reverse geocoding (the default geocoder address of the tracker map).
  const proxy = Object.fromEntries(
    ['/za-kova/', '/tiles/', '/geocode/'].map((path) => [path, { target: `http://127.0.0.1:${devserverPort}`, changeOrigin: false }]),
  );
  return {
    plugins: [react(), releaseSettingsCheck(env, mode), contentPolicy(env)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    // The app's web views preload modules natively; an older one only loses the head start, not a module.
    build: { modulePreload: { polyfill: false } },
    server: { host: '127.0.0.1', port: Number(env.APP_PORT || 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(env.PREVIEW_PORT || 4173), strictPort: true, proxy },
    test: {
      environment: 'jsdom',
      include: ['quilvo/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
      setupFiles: ['quilvo/testing/setup.ts'],
      restoreMocks: true,
      reporters: ['default', 'json'],
      outputFile: { json: 'reports/vitest.json' },
    },
  };
});
