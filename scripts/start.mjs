// npm start: build the app when its sources are newer than the build, then run
// the stand-in backend (server/main.ts, through tsx) in this process.
//
// Environment: PORT (HTTP, default 8080), MQTT_PORT (default 1883), DATA_DIR
// (default ./data), DIST_DIR (default ./dist), MODE = demo (default) | test (temporary data folder unless
// DATA_DIR is set, dev controls on) | production (dev controls off); the rest
// is listed in server/README.md. Prints "App: http://localhost:<port>/" when ready.
import { tsImport } from 'tsx/esm/api';
import { buildIfStale } from './build-app.mjs';

buildIfStale();

const { runMain } = await tsImport('../server/main.ts', import.meta.url);
await runMain();
