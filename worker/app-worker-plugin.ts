// Builds the service worker: the worker's text with the list of files to keep
// for starts without network (every file of this build and of public/) and a
// version that changes with them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const WORKER_SOURCE = new URL('./app-worker.js', import.meta.url);
export const WORKER_FILE = 'sw.js';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** The worker's text for this list of files (paths relative to the app's root). */
export function workerText(files: readonly string[]): string {
  const list = ['./', ...files.filter((file) => file !== 'index.html' && file !== WORKER_FILE)].sort();
  const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12);
  return `const PRECACHE = ${JSON.stringify(list)};\nconst VERSION = '${version}';\n${readFileSync(WORKER_SOURCE, 'utf8')}`;
}

export function appWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'app-worker',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // The dev server keeps nothing: its files change all the time.
    configureServer(server) {
      server.middlewares.use(`/${WORKER_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(workerText([]).replace(/^const PRECACHE = .*$/m, 'const PRECACHE = [];'));
      });
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((file) => !file.endsWith('.map'));
      const copied = publicDir ? filesUnder(publicDir) : [];
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerText([...built, ...copied]) });
    },
  };
}
