// From going offline to the red live indicator, signed in as the demo driver at
// 390×844: once with the device's offline event (Playwright's setOffline, which
// fires it), once with the broker's socket gone silent and no event (every
// frame held both ways, the socket left open: a tunnel, a dead radio link).
//
//   import { benchOfflineIndicator } from './bench/offline-indicator.mjs'
import { returningVisitor, signIn } from './sign-in.mjs';

const KEEP_ALIVE_MS = 20_000;
const RED = ' Данные не синх.';
const GREEN = ' Данные синх.';

async function msUntil(page, text, timeout) {
  const start = Date.now();
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="live-indicator"]')?.textContent === wanted,
    text,
    { timeout, polling: 10 },
  );
  return Date.now() - start;
}

export async function benchOfflineIndicator({ appUrl, browser, harness }) {
  const page = await harness.newPhonePage(browser, { storageState: returningVisitor(appUrl) });
  let muted = false;
  try {
    await page.routeWebSocket(/\/mqtt/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => muted || server.send(message));
      server.onMessage((message) => muted || ws.send(message));
      server.onClose(() => muted || ws.close());
      ws.onClose(() => server.close());
    });
    await page.goto(appUrl);
    await signIn(page, appUrl);
    await msUntil(page, GREEN, 30_000);

    const withEvent = [];
    for (let i = 0; i < 3; i++) {
      await page.context().setOffline(true);
      withEvent.push(await msUntil(page, RED, 10_000));
      await page.context().setOffline(false);
      await msUntil(page, GREEN, 30_000);
    }

    muted = true;
    const silent = await msUntil(page, RED, 2 * KEEP_ALIVE_MS + 10_000);
    muted = false;
    const common =
      'Chromium at 390×844, signed in as the demo driver, from the step to the indicator reading " Данные не синх." (polled every 10 ms)';
    return [
      {
        name: 'Offline to a red indicator, with the offline event',
        value: Math.max(...withEvent),
        unit: 'ms',
        target: { max: 1000 },
        method: `${common}; the context set offline (the page gets the offline event), the most of 3 (each: ${withEvent.join(', ')} ms)`,
      },
      {
        name: 'Offline to a red indicator, no event (silent socket)',
        value: silent,
        unit: 'ms',
        target: { max: 2 * KEEP_ALIVE_MS },
        method: `${common}; the broker's WebSocket routed through Playwright and its frames held both ways, the socket kept open, no offline event; keep-alive ${KEEP_ALIVE_MS / 1000} s`,
      },
    ];
  } finally {
    await page.context().close();
  }
}
