import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { appWorker } from './worker/app-worker-plugin.ts';

// The version name shown in the app and reported with the device.
const appVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

// The app's own modules (absolute ids, as the bundler sees them).
const sourceModules = new RegExp(
  `^${fileURLToPath(new URL('./src/', import.meta.url)).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
);

// The home path in one chunk, so a returning visitor's map waits on one request rather than
// some forty small ones over six connections. By folder and name: the home screen, the state
// holders, records and helpers of every feature the home screen leads to (not those of the start
// or of a first visit, which the entry, the slides or the login pages hold), the map's views that
// draw nothing on the map, and the providers made on first use. Libraries stay where the bundler
// puts them; the map itself (Leaflet, map-view.tsx and its layers) is a chunk of its own, which
// the entry preloads beside this one (`mapAheadFiles`). `checkHomeChunk` fails the build if the
// entry or a first-visit page would load it.
//
// The features whose state holders the home screen's chunk registers (app/home-blocs.ts).
const homeFeatures =
  '(access-cards|account|barrier|cars|history|notifications|payment|profile|promo|subscription|timer)';
const homePath = [
  /\/src\/app\/home-blocs\.ts$/,
  // The route's index stays with the entry, which pushes it.
  /\/src\/features\/home\/(?!index\.ts$)[^/]+\.tsx?$/,
  // Their holders, records and helpers (the .ts files; the pages, .tsx, are route chunks).
  new RegExp(`/src/features/${homeFeatures}/[^/]+\\.ts$`),
  /\/src\/features\/map\/([^/]+-(cubit|state)\.ts|index\.ts|signed-in-start\.ts|complex-map-view\.tsx|balance-map-widget\.tsx|on-failure-screen\.tsx)$/,
  /\/src\/features\/profile\/avatar-widget\.tsx$/,
  /\/src\/ui\/(retry-view\.tsx|debt-icon\.tsx|date-helper\.ts)$/,
  /\/src\/repositories\/iso-date\.ts$/,
  /\/src\/repositories\/(parking|payment|user|system)\/(?![^/]*-repository\.ts$|user\.ts$)[^/]+\.ts$/,
  /\/src\/providers\/(parking-api-provider-prod|system-api-provider|kept-answers)\.ts$/,
  /\/src\/platform\/(device-info-browser|location-browser|photo-picker-browser|photo-picker)\.ts$/,
];
const HOME_CHUNK = 'home';
const MAP_AHEAD_MARKER = '"__MAP_AHEAD_FILES__"';

/**
 * Fails the build when the entry, or a page a first visit opens (the slides, the login pages),
 * would load the home chunk with its own code: a pattern above caught one of their modules.
 */
function checkHomeChunk(): Plugin {
  return {
    name: 'check-home-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const home = chunks.find((chunk) => chunk.name === HOME_CHUNK);
      if (!home) return this.error(`no "${HOME_CHUNK}" chunk was made`);
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const loadsHome = (start: string, seen = new Set<string>()): boolean => {
        if (start === home.fileName) return true;
        if (seen.has(start)) return false;
        seen.add(start);
        return (byFile.get(start)?.imports ?? []).some((file) => loadsHome(file, seen));
      };
      const firstVisitPage = /\/src\/(main\.tsx|features\/(intro|login)\/(view\/)?[^/]+-(page|navigator)\.tsx)$/;
      for (const chunk of chunks) {
        const page = chunk.moduleIds.find((id) => firstVisitPage.test(id));
        if (page && chunk !== home && loadsHome(chunk.fileName)) {
          this.error(`${chunk.fileName} (${page}) would load the home chunk ${home.fileName}`);
        }
      }
    },
  };
}

/**
 * Writes into the entry the files of the map's chunk and those it imports (not the entry's),
 * with its style sheet, in place of the marker `app/map-ahead.ts` holds: the entry preloads
 * them for a returning visitor without running them yet. Names are final only here.
 */
function mapAheadFiles(): Plugin {
  return {
    name: 'map-ahead-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry);
      const map = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/features/map/map-view.tsx'));
      if (!entry || !map) return this.error('map-ahead-files: no entry or no map chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const startFiles = new Set([entry.fileName, ...entry.imports]);
      const files = new Set<string>();
      const visit = (file: string) => {
        if (files.has(file) || startFiles.has(file)) return;
        files.add(file);
        for (const next of byFile.get(file)?.imports ?? []) visit(next);
      };
      visit(map.fileName);
      const styles = [...files].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
      const list = [...files, ...styles].map((file) => `"${file}"`).join(',');
      if (!entry.code.includes(MAP_AHEAD_MARKER)) return this.error('map-ahead-files: no marker in the entry');
      entry.code = entry.code.replaceAll(MAP_AHEAD_MARKER, list);
    },
  };
}

// The stand-in backend serves the settings, the API, the broker socket, tiles and the gateway.
// The Host header is kept, so every address the backend composes points back at this dev server.
const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';
const proxied = ['/config.json', '/api', '/tiles', '/gateway', '/uploads', '/dev'];

export default defineConfig({
  plugins: [react(), appWorker(), checkHomeChunk(), mapAheadFiles()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  server: {
    proxy: {
      // The dev controls say whose call they forward, so the backend answers them for this machine only.
      ...Object.fromEntries(proxied.map((path) => [path, { target: backend, xfwd: path === '/dev' }])),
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
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
            {
              name: HOME_CHUNK,
              test: (id) => homePath.some((pattern) => pattern.test(id)),
              // What these modules import stays out: React and MUI belong to the entry.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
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
