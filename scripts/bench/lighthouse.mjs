// Lighthouse's mobile performance score of the start page (a first visit), the
// guest map and the signed-in map, from the copy of Lighthouse 12 installed
// beside this file (npm run bench:setup), which runs the system Chromium.
//
// The map is what a returning visitor sees, so those runs start from a Chromium
// profile prepared beforehand in the same Chromium: for the guest map, the
// slides seen; for the signed-in map, the demo driver signed in through the
// app's own screens, which leaves the access token in IndexedDB, encrypted
// under a key that cannot be exported (so it cannot be written in from
// outside). Each run gets a fresh copy of that profile; Lighthouse's own reset
// still clears the HTTP cache, service workers and cache storage before loading,
// and leaves localStorage and IndexedDB (its default storage types).
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { benchLighthouseAccessibility } from './lighthouse-accessibility.mjs';
import { phoneScreen, returningVisitor, signIn } from './sign-in.mjs';

const cli = join(import.meta.dirname, 'lighthouse', 'node_modules', 'lighthouse', 'cli', 'index.js');
const RUNS = 3;
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

export const lighthouseInstalled = () => existsSync(cli);

function version() {
  return JSON.parse(readFileSync(join(cli, '..', '..', 'package.json'), 'utf8')).version;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** One run: the report's performance score, its main metrics and the addresses it loaded. */
async function run(url, chromePath, out, userDataDir) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    ...sandboxFlags,
    // After chrome-launcher's own --user-data-dir, so Chromium takes this one.
    ...(userDataDir ? [`--user-data-dir=${userDataDir}`] : []),
  ];
  await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const metric = (id) => report.audits[id].numericValue;
  return {
    score: Math.round(report.categories.performance.score * 100),
    formFactor: report.configSettings.formFactor,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    urls: report.audits['network-requests'].details.items.map((item) => item.url),
    largest: largest(report),
  };
}

/** The three largest transfers of a run: name and KB as sent (compressed when the server compresses). */
function largest(report) {
  return [...report.audits['network-requests'].details.items]
    .sort((a, b) => b.transferSize - a.transferSize)
    .slice(0, 3)
    .map((item) => {
      const url = new URL(item.url);
      return `${url.pathname.split('/').pop() || url.pathname} ${Math.round(item.transferSize / 1000)} KB`;
    })
    .join(', ');
}

/** A Chromium profile in `dir` left by `prepare(page)` on the app, in the same Chromium Lighthouse runs. */
async function prepareProfile(dir, chromePath, prepare) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath,
    args: sandboxFlags,
    ...phoneScreen,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await prepare(page);
  } finally {
    await context.close();
  }
}

const guestMap = (appUrl) => async (page) => {
  await page.goto(appUrl);
  await page.evaluate((state) => {
    for (const { name, value } of state.origins[0].localStorage) localStorage.setItem(name, value);
  }, returningVisitor(appUrl));
  await page.goto(appUrl);
  await page.locator('[data-route="home"] .leaflet-container').waitFor();
};

const signedInMap = (appUrl) => async (page) => {
  await guestMap(appUrl)(page);
  await signIn(page, appUrl);
  await page.goto(appUrl);
  await page.locator('[data-testid="live-indicator"][data-connected="true"]').waitFor({ timeout: 30_000 });
};

/**
 * The pages measured: each with its target, how its profile is prepared (none:
 * a fresh profile) and what its loads must show (so a run that landed elsewhere fails).
 */
const pages = (appUrl) => [
  {
    name: 'start page (first visit)',
    target: 98,
    profile: null,
    how: 'a fresh Chromium profile for each run',
    shows: (urls) => urls.some((u) => /\/intro-page-[^/]*\.js$/.test(u)),
  },
  {
    name: 'guest map',
    target: 95,
    profile: guestMap(appUrl),
    how: 'a copy, for each run, of a profile where the slides were seen (localStorage)',
    shows: (urls) => urls.some((u) => /\/map-view-[^/]*\.js$/.test(u)) && !urls.some((u) => /\/intro-page-/.test(u)),
  },
  {
    name: 'signed-in map',
    target: 95,
    profile: signedInMap(appUrl),
    how:
      'a copy, for each run, of a profile signed in as the demo driver through the app (phone, SMS code from ' +
      '/dev/sms) in the same Chromium, driven by Playwright, the token kept in IndexedDB as the app stores it',
    shows: (urls) => urls.some((u) => /\/map-view-[^/]*\.js$/.test(u)) && urls.some((u) => /\/mqtt[^/]*\.js$/.test(u)),
  },
];

/** Per page, the median score of three runs, with the metrics of the median run. */
export async function benchLighthouse({ appUrl, chromePath }) {
  const dir = mkdtempSync(join(tmpdir(), 'parking-lighthouse-'));
  const figures = [];
  try {
    for (const [i, measured] of pages(appUrl).entries()) {
      const profile = measured.profile ? join(dir, `profile-${i}`) : null;
      if (profile) await prepareProfile(profile, chromePath, measured.profile);
      const runs = [];
      for (let r = 0; r < RUNS; r++) {
        const copy = profile ? join(dir, `run-${i}-${r}-profile`) : null;
        if (copy) cpSync(profile, copy, { recursive: true });
        const result = await run(appUrl, chromePath, join(dir, `run-${i}-${r}.json`), copy);
        if (!measured.shows(result.urls)) {
          throw new Error(`Lighthouse's run of the ${measured.name} loaded another screen: ${result.urls.join(' ')}`);
        }
        runs.push(result);
        if (copy) rmSync(copy, { recursive: true, force: true });
      }
      const score = median(runs.map((r) => r.score));
      const mid = runs.find((r) => r.score === score);
      const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
      figures.push({
        name: `Lighthouse performance, ${measured.name}`,
        value: score,
        unit: 'of 100',
        method:
          `Lighthouse ${version()}, ${mid.formFactor} with its default simulated throttling, performance only, ` +
          `Chromium --headless=new --disable-gpu, median of ${RUNS} runs (${runs.map((r) => r.score).join(', ')}), ` +
          `${measured.how}; median run: FCP ${s(mid.fcp)}, LCP ${s(mid.lcp)}, TBT ${Math.round(mid.tbt)} ms, ` +
          `CLS ${mid.cls.toFixed(3)}, ${mid.urls.length} requests, largest transfers ${mid.largest}`,
        target: { min: measured.target },
      });
    }
    figures.push(...(await benchLighthouseAccessibility({ appUrl, chromePath })));
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
