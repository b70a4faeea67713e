// Builds the app into `dist` when its sources are newer than the build there.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The build folder: DIST_DIR lets several checkouts' journeys build side by side. */
export const distDir = () => (process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(root, 'dist'));

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

export function buildIfStale(dist = distDir()) {
  const built = existsSync(join(dist, 'index.html')) ? newest(dist) : 0;
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newest(join(root, p))));
  if (sources <= built) return;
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

/** The journeys' global setup: one build before the workers start, so that servers started side by side never build at once. */
export function setup() {
  buildIfStale();
}
