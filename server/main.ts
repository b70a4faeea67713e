// The stand-in operator backend: one HTTP server (API, pages, the built app,
// MQTT over WebSocket) plus the broker's TCP listener, over one SQLite database.
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { registerAuth } from './api/auth.ts';
import { registerBarrier } from './api/barrier.ts';
import { registerCards } from './api/cards.ts';
import { registerCars } from './api/cars.ts';
import { registerDevice } from './api/device.ts';
import { registerHistory } from './api/history.ts';
import { registerInfo } from './api/info.ts';
import { registerLiveDev } from './api/live-dev.ts';
import { registerMessages } from './api/messages.ts';
import { registerParking } from './api/parking.ts';
import { registerPayment } from './api/payment.ts';
import { registerPlacesDev } from './api/places-dev.ts';
import { registerPromo } from './api/promo.ts';
import { registerRulesPage } from './api/rules-page.ts';
import { registerSubscriptions } from './api/subscriptions.ts';
import { registerUser } from './api/user.ts';
import { registerBroker } from './broker/register-broker.ts';
import { addressKey } from './core/addresses.ts';
import { App, type ServerContext } from './core/app.ts';
import { registerCoreDev } from './core/dev.ts';
import { serveApp } from './core/static.ts';
import { registerGateway } from './gateway/gateway.ts';
import { domains } from './seed/domains.ts';
import { registerSeedDev } from './seed/seed-dev.ts';
import { defaultSettings, type Settings, settingsFromEnv } from './settings.ts';
import { registerFreePlacesSim } from './sim/free-places.ts';
import { DEMO_PHONE, openDatabase, prepareDatabase, resetDatabase } from './store/db.ts';
import { registerTiles } from './tiles/route.ts';

export type { ServerContext } from './core/app.ts';

/** Every domain's routes, pages, controls and hooks, in order. */
const registrars: ((app: ServerContext) => void)[] = [
  registerDevice,
  registerAuth,
  registerUser,
  registerCars,
  registerMessages,
  registerCards,
  registerInfo,
  registerRulesPage,
  // live & money
  registerParking,
  registerBarrier,
  registerPayment,
  registerHistory,
  registerPromo,
  registerSubscriptions,
  registerGateway,
  registerTiles,
  registerLiveDev,
  registerPlacesDev,
  registerSeedDev,
  registerBroker,
  registerFreePlacesSim,
];

export interface RunningServer {
  /** "http://localhost:<port>" */
  url: string;
  /**
   * The port actually bound, which differs from settings.port when that was 0.
   */
  port: number;
  /** The broker's TCP port, or null when it is off or not wired. */
  mqttPort: number | null;
  settings: Settings;
  app: ServerContext;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>;
}

/** Starts the backend; `overrides` fill in over the defaults (port 0 picks a free port). */
export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const settings = defaultSettings(overrides);
  const db = openDatabase(settings);
  let seeded: boolean;
  try {
    seeded = prepareDatabase(db, domains, settings);
  } catch (error) {
    // Neither the app nor the HTTP server exists yet, so the database is the only thing to
    // release.
    db.close();
    throw error;
  }
  if (seeded) settings.log(`Seeded a new database in ${settings.dataDir}`);
  // Stays null until createServer, so the catch below can call shutdown even when a registrar
  // throws.
  let server: Server | null = null;
  // Sockets open now; shutdown destroys them, as WebSocket connections would otherwise keep
  // server.close waiting.
  const sockets = new Set<Socket>();
  const app = new App(db, settings);
  try {
    registerCoreDev(app, () => resetDatabase(db, domains, settings));
    // All registrars run before listen, so the first request already finds the full set of routes.
    for (const register of registrars) register(app);
    app.fallback = serveApp(settings);

    server = createServer(app.handle);
    // Open sockets per address. An entry is deleted at zero, so the map does not grow with every
    // address ever seen.
    const perAddress = new Map<string, number>();
    server.on('connection', (socket) => {
      // one address holding every socket would keep everyone else out
      const address = addressKey(socket.remoteAddress);
      const open = perAddress.get(address) ?? 0;
      // With a limit of 3, sockets arriving at counts 0, 1 and 2 are accepted and the next is
      // destroyed. It was never counted and gets no close listener, so the count stays right.
      if (open >= settings.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open + 1);
      sockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left <= 0) perAddress.delete(address);
        else perAddress.set(address, left);
      });
    });
    // A const keeps the non-null type inside the callback below, which the reassignable variable
    // would lose.
    const listening = server;
    // A busy port is reported through the 'error' event, not by a throw; turning it into a
    // rejection leads it to the cleanup below.
    await new Promise<void>((resolve, reject) => {
      listening.once('error', reject);
      listening.listen(settings.port, settings.host, () => resolve());
    });
    const address = server.address();
    // Must follow listen: only then does address() hold the chosen port. The start hooks and the
    // returned url use this value.
    app.port = typeof address === 'object' && address ? address.port : settings.port;
    // Hooks run one at a time, and one that rejects makes the whole start fail.
    for (const hook of app.startHooks) await hook(server, app.port);
  } catch (error) {
    // Awaited before rethrowing, so the caller sees the error only after everything opened so far
    // has been released.
    await shutdown(app, server, sockets, db);
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    url: `http://localhost:${app.port}`,
    port: app.port,
    // A getter, so each read gives the app's current value, not a copy made at start.
    get mqttPort() {
      return app.mqttPort;
    },
    settings,
    app,
    close() {
      closing ??= shutdown(app, server, sockets, db);
      return closing;
    },
  };
}

/**
 * Serves both a failed start and a normal close. The close hooks run first and the database closes
 * last, so hooks and open connections can still use it until then.
 */
async function shutdown(app: App, server: Server | null, sockets: Set<Socket>, db: ReturnType<typeof openDatabase>) {
  // Last registered, first closed. The copy is needed because reverse() works in place and would
  // reorder the app's own list.
  for (const hook of [...app.closeHooks].reverse()) {
    // A failing hook is logged and skipped, so the later hooks, the server and the database still
    // get closed.
    try {
      await hook();
    } catch (error) {
      app.log(`shutdown step failed: ${String(error)}`);
    }
  }
  if (server?.listening) {
    // close() stops new connections first, then the open ones are destroyed; its callback fires
    // once they are gone. Awaiting it before the loop would wait on idle clients.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    await closed;
  }
  if (db.open) db.close();
}

/**
 * Runs the backend from the environment (scripts/start.mjs): prints the address and how to
 * sign in, and stops cleanly on SIGINT/SIGTERM. A test-mode temporary data folder is removed at the end.
 */
export async function runMain(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = settingsFromEnv(env);
  // True only when no DATA_DIR was given, so a folder the user named is not deleted.
  const temporary = settings.mode === 'test' && !env.DATA_DIR;
  const running = await startServer(settings);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    settings.log(`${signal}: stopping`);
    running
      .close()
      .then(() => {
        // Runs after close, when the database no longer holds its files. An error here ends in the
        // handler below with exit code 1.
        if (temporary) rmSync(settings.dataDir, { recursive: true, force: true });
      })
      .then(
        () => process.exit(0),
        (error) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  // A listener replaces Node's default exit on the signal, so stop has to end the process itself.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  settings.log(`App: ${running.url}/`);
  settings.log(`Sign in with the demo phone ${DEMO_PHONE}; the SMS code is printed in this console.`);
  if (settings.devControls) {
    const from =
      settings.devControlsFrom === 'network'
        ? 'open to the whole network (DEV_CONTROLS=network)'
        : 'for this machine only (set DEV_CONTROLS=network to open them to the network)';
    settings.log(`Dev controls on (${settings.mode} mode), ${from}, e.g. ${running.url}/dev/sms?phone=79990000000`);
  }
  if (settings.mode === 'production' && settings.demoGateway)
    settings.log('Demo payment page on (DEMO_GATEWAY=on): payments are credited without any payment');
  // Only the first "http" is replaced, which turns the scheme into ws and keeps host and port.
  if (running.mqttPort !== null)
    settings.log(`MQTT: tcp port ${running.mqttPort}, WebSocket ${running.url.replace('http', 'ws')}/mqtt`);
}

// True when the file is run directly; importing startServer from elsewhere starts nothing.
if (import.meta.filename === process.argv[1]) {
  runMain().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
