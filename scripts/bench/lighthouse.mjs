// Lighthouse's mobile performance score of the start page, from the copy of
// Lighthouse 12 installed beside this file (npm run bench:setup), which runs
// the system Chromium.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const cli = join(import.meta.dirname, 'lighthouse', 'node_modules', 'lighthouse', 'cli', 'index.js');
const RUNS = 3;
/** The mobile performance score must reach this. */
const TARGET_SCORE = 98;

export const lighthouseInstalled = () => existsSync(cli);

function version() {
  return JSON.parse(readFileSync(join(cli, '..', '..', 'package.json'), 'utf8')).version;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** One run: the report's performance score and its main metrics. */
async function run(url, chromePath, out) {
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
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
  };
}

/** The median score of three runs, with the metrics of the median run. */
export async function benchLighthouse({ appUrl, chromePath }) {
  const dir = mkdtempSync(join(tmpdir(), 'parking-lighthouse-'));
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(appUrl, chromePath, join(dir, `run-${i}.json`)));
    const score = median(runs.map((r) => r.score));
    const mid = runs.find((r) => r.score === score);
    const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
    return [
      {
        name: 'Lighthouse performance, start page (first visit)',
        value: score,
        unit: 'of 100',
        method:
          `Lighthouse ${version()}, ${mid.formFactor} with its default simulated throttling, performance only, ` +
          `median of ${RUNS} runs (${runs.map((r) => r.score).join(', ')}), each in a fresh Chromium profile; ` +
          `median run: FCP ${s(mid.fcp)}, LCP ${s(mid.lcp)}, TBT ${Math.round(mid.tbt)} ms, CLS ${mid.cls.toFixed(3)}`,
        target: { min: TARGET_SCORE },
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
