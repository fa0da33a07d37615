import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import { buildServer, DEFAULT_SIGN_SECRET } from '../devserver/app';
import { warningData } from '../devserver/routes/warning';
import type { StandInProbe } from './figures';

/** The fastest upload rate of a tracker: a day of 17,280 positions. */
export const TRACK_RATE_SECONDS = 5;

const root = resolve(import.meta.dirname, '..');
const host = '127.0.0.1';

/** The bench's ports; each can be set, so that several benches or test runs share a machine. */
const PORTS = {
  devserver: Number(process.env.BENCH_DEVSERVER_PORT || 8906),
  app: Number(process.env.BENCH_APP_PORT || 4406),
  e2e: Number(process.env.BENCH_E2E_PORT || 4407),
  blank: Number(process.env.BENCH_BLANK_PORT || 4408),
};

const APP_MODE = 'development';

export const DIRS = {
  app: resolve(root, 'dist-bench/app'),
  e2e: resolve(root, 'dist-bench/e2e'),
  blank: resolve(root, 'dist-bench/blank'),
};

/**
 * The production build, the end-to-end build and the blank page, by the same Vite. The production build is
 * Vite's production bundle with the development settings, the ones that talk to the stand-in server.
 */
export async function buildAll(): Promise<void> {
  // Sizes are this bench's own figure; Vite's chunk-size advice would only repeat it.
  const quiet = { logLevel: 'warn' as const };
  await build({ ...quiet, root, configFile: resolve(root, 'vite.config.ts'), mode: APP_MODE, build: { outDir: DIRS.app, emptyOutDir: true, chunkSizeWarningLimit: 100_000 } });
  await build({ ...quiet, root, configFile: resolve(root, 'vite.config.ts'), mode: 'e2e', build: { outDir: DIRS.e2e, emptyOutDir: true, chunkSizeWarningLimit: 100_000 } });
  await build({
    ...quiet,
    root: resolve(root, 'bench/blank'),
    configFile: false,
    plugins: [react()],
    build: { outDir: DIRS.blank, emptyOutDir: true },
  });
}

/** Serves the three builds; the app's two proxy their API calls to the bench's stand-in server. */
export async function serveAll(): Promise<{ urls: Record<keyof typeof DIRS, string>; close(): Promise<void> }> {
  // The project's config sends /za-kova/ to this port.
  process.env.DEVSERVER_PORT = String(PORTS.devserver);
  const servers: PreviewServer[] = [];
  const serve = async (which: 'app' | 'e2e', mode: string) =>
    servers.push(
      await preview({ root, configFile: resolve(root, 'vite.config.ts'), mode, logLevel: 'warn', build: { outDir: DIRS[which] }, preview: { host, port: PORTS[which], strictPort: true } }),
    );
  await serve('app', APP_MODE);
  await serve('e2e', 'e2e');
  servers.push(
    await preview({ root: resolve(root, 'bench/blank'), configFile: false, logLevel: 'warn', build: { outDir: DIRS.blank }, preview: { host, port: PORTS.blank, strictPort: true } }),
  );
  const url = (port: number) => `http://${host}:${port}/`;
  return {
    urls: { app: url(PORTS.app), e2e: url(PORTS.e2e), blank: url(PORTS.blank) },
    async close() {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}

/** The stand-in server in this process, noting when each request arrives. */
export async function startStandIn(): Promise<StandInProbe & { close(): Promise<void> }> {
  const env = loadEnv('e2e', root, '');
  // Every asked day of a tracker lists whole at the fastest rate: the track figure's day.
  const app = await buildServer({ signSecret: env.SIGN_SECRET || env.VITE_SIGN_SECRET || DEFAULT_SIGN_SECRET, control: false, fullDayTrackSeconds: TRACK_RATE_SECONDS });
  await app.listen({ host, port: PORTS.devserver });
  const arrivals: StandInProbe['arrivals'] = [];
  // Ahead of the server's own handler: the moment the request's head has arrived.
  app.server.prependListener('request', (req) => {
    arrivals.push({ path: (req.url ?? '').split('?')[0].replace(/^\/za-kova\//, ''), at: performance.timeOrigin + performance.now() });
  });
  return {
    arrivals,
    signSecret: app.signSecret,
    endAlarms: () => warningData(app.store).runningWarnings.clear(),
    close: () => app.close(),
  };
}
