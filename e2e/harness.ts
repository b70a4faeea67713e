// Browser journeys: the served app (`node scripts/start.mjs`) driven by the system Chromium.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserContextOptions, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export const repoRoot = resolve(import.meta.dirname, '..');
export const screenshotDir = join(import.meta.dirname, 'screenshots');

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export interface AppServer {
  /** `http://localhost:<port>/`, as the server printed it. */
  readonly url: string;
  readonly port: number;
  readonly mqttPort: number;
  readonly dataDir: string;
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string;
  /** Stops the whole process group and removes the data folder. */
  stop(): Promise<void>;
  /** Kills the whole process group at once (SIGKILL), keeping the data folder. */
  kill(): Promise<void>;
}

export interface StartAppOptions {
  /** Extra environment for the server. */
  env?: Record<string, string>;
  /** How long to wait for the ready line; the first start may build the app. */
  timeoutMs?: number;
}

const readyLine = /App: (http:\/\/localhost:(\d+)\/)/;
const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// Leave no server behind when the test process ends abruptly.
process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

/** Starts `node scripts/start.mjs` in test mode on free ports and waits for `App: http://localhost:<port>/`. */
export async function startApp(options: StartAppOptions = {}): Promise<AppServer> {
  const port = await freePort();
  const mqttPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'parking-e2e-'));
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      MQTT_PORT: String(mqttPort),
      MODE: 'test',
      DATA_DIR: dataDir,
      ...options.env,
    },
  });
  running.add(child);
  let log = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async () => {
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    running.delete(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((done, fail) => {
    const timeoutMs = options.timeoutMs ?? 240_000;
    const timer = setTimeout(
      () => fail(new Error(`the app did not print its address within ${timeoutMs} ms:\n${log}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = readyLine.exec(log);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`the app exited (${signal ?? code}) before it printed its address:\n${log}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });

  const kill = async () => {
    killGroup(child, 'SIGKILL');
    await exited;
    running.delete(child);
  };

  return { url, port: Number(new URL(url).port), mqttPort, dataDir, output: () => log, stop, kill };
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on PATH. Throws when there is none. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found for the browser journeys: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** Launches the system Chromium headless, without its background traffic. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraArgs,
  ];
  return chromium.launch({ executablePath: findChromium(), args });
}

export const phoneViewport = { width: 390, height: 844 } as const;
export const desktopViewport = { width: 1280, height: 800 } as const;

const phoneContext: BrowserContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Asia/Yekaterinburg',
};

const desktopContext: BrowserContextOptions = {
  viewport: desktopViewport,
  deviceScaleFactor: 1,
  locale: 'ru-RU',
  timezoneId: 'Asia/Yekaterinburg',
};

/** A page in a fresh context with a phone's screen (390 × 844 at 2×, touch, ru-RU). Close it with `page.context().close()`. */
export async function newPhonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...phoneContext, ...options });
  return context.newPage();
}

/** A page in a fresh context with a desktop screen (1280 × 800). */
export async function newDesktopPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...desktopContext, ...options });
  return context.newPage();
}

/** Waits until nothing animates (page transitions, sheets sliding); endless ones such as spinners do not count. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The element's box on the page; an element that is not shown fails the journey. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element is not visible');
  return b;
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * Saves `e2e/screenshots/<name>.png` and returns its path. With `full`, the whole content:
 * screens scroll inside the app column, so the window is made tall enough to show the
 * longest scrolled area, then restored.
 */
export async function saveScreenshot(page: Page, name: string, options: { full?: boolean } = {}): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  const viewport = page.viewportSize();
  if (!options.full || !viewport) {
    await page.screenshot({ path });
    return path;
  }
  const height = await page.evaluate(() => {
    let extra = 0;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const overflow = getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) {
        extra = Math.max(extra, element.scrollHeight - element.clientHeight);
      }
    }
    return Math.max(document.documentElement.scrollHeight, window.innerHeight + extra);
  });
  await page.setViewportSize({ width: viewport.width, height: Math.min(Math.ceil(height), 16_000) });
  await nextFrame(page);
  await page.screenshot({ path, fullPage: true });
  await page.setViewportSize(viewport);
  await nextFrame(page);
  return path;
}

export interface Journey {
  /** The running app (available inside tests). */
  readonly app: AppServer;
  readonly browser: Browser;
  /** Uncaught errors of every page this journey opened. */
  readonly pageErrors: Error[];
  /** Opens `path` (relative to the app's address) on a phone page. */
  phone(path?: string, options?: BrowserContextOptions): Promise<Page>;
  /** Opens `path` on a desktop page. */
  desktop(path?: string, options?: BrowserContextOptions): Promise<Page>;
  screenshot(page: Page, name: string, options?: { full?: boolean }): Promise<string>;
}

/**
 * For a journey file: starts the app and Chromium before its tests and stops both after them.
 * Call at the top level of the file.
 */
export function setupJourney(options: StartAppOptions = {}): Journey {
  let app: AppServer | undefined;
  let browser: Browser | undefined;
  const pageErrors: Error[] = [];

  beforeAll(async () => {
    findChromium();
    [app, browser] = await Promise.all([startApp(options), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  const ready = () => {
    if (!app || !browser) throw new Error('the journey has not started: call setupJourney() at the top of the file');
    return { app, browser };
  };
  const open = async (page: Page, path: string) => {
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(new URL(path.replace(/^\//, ''), ready().app.url).href);
    return page;
  };

  return {
    get app() {
      return ready().app;
    },
    get browser() {
      return ready().browser;
    },
    pageErrors,
    phone: async (path = '/', contextOptions) => open(await newPhonePage(ready().browser, contextOptions), path),
    desktop: async (path = '/', contextOptions) => open(await newDesktopPage(ready().browser, contextOptions), path),
    screenshot: saveScreenshot,
  };
}
