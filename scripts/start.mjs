// npm start: build the app when its sources are newer than the build, then run
// the stand-in backend (server/main.ts, through tsx) in this process.
//
// Environment: PORT (HTTP, default 8080), MQTT_PORT (default 1883), DATA_DIR
// (default ./data), DIST_DIR (default ./dist), MODE = demo (default) | test (temporary data folder unless
// DATA_DIR is set, dev controls on) | production (dev controls off); the rest
// is listed in server/README.md. Prints "App: http://localhost:<port>/" when ready.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = resolve(import.meta.dirname, '..');
// DIST_DIR lets several checkouts' journeys build side by side without overwriting each other.
const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(root, 'dist');

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const built = existsSync(join(dist, 'index.html')) ? newest(dist) : 0;
const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newest(join(root, p))));
if (sources > built) {
  console.log('Building the app…');
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      dist,
      '--emptyOutDir',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      // Always the production build, also when started from a test runner (which sets NODE_ENV=test).
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
}

const { runMain } = await tsImport('../server/main.ts', import.meta.url);
await runMain();
