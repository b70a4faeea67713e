import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appWorker } from './worker/app-worker-plugin.ts';

// The version name shown in the app and reported with the device.
const appVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

// The app's own modules (absolute ids, as the bundler sees them).
const sourceModules = new RegExp(
  `^${fileURLToPath(new URL('./src/', import.meta.url)).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
);

// The stand-in backend serves the settings, the API, the broker socket, tiles and the gateway.
// The Host header is kept, so every address the backend composes points back at this dev server.
const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';
const proxied = ['/config.json', '/api', '/tiles', '/gateway', '/uploads', '/dev'];

export default defineConfig({
  plugins: [react(), appWorker()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target: backend }])),
      '/mqtt': { target: backend, ws: true },
    },
  },
  build: {
    // Browsers without modulepreload (Safari before 17, Firefox before 115) load a page's
    // chunks as it imports them rather than ahead; the polyfill would weigh on every first visit.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Our modules do nothing at load that matters unless their exports are used (a page's
      // `X.route = …` aside), so a name taken from a barrel (index.ts) brings in its own module,
      // not every screen of the feature and the libraries those pull in.
      treeshake: { moduleSideEffects: [{ test: sourceModules, sideEffects: false }] },
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 15000,
  },
});
