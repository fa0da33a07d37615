import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const devserverPort = env.DEVSERVER_PORT || '8787';
  const proxy = {
    '/za-kova/': { target: `http://127.0.0.1:${devserverPort}`, changeOrigin: false },
  };
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: { host: '127.0.0.1', port: Number(env.APP_PORT || 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(env.PREVIEW_PORT || 4173), strictPort: true, proxy },
    test: {
      environment: 'jsdom',
      include: ['quilvo/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['quilvo/testing/setup.ts'],
      restoreMocks: true,
      reporters: ['default', 'json'],
      outputFile: { json: 'reports/vitest.json' },
    },
  };
});
