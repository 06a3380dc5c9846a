// Lighthouse (mobile: simulated slow 4G, CPU x4) on the app and on the bare Ionic side-menu starter, both built
// and served the same way by the local backend: the login screen signed out, the dashboard and the schedule
// signed in. Prints the median of a few runs of each page with the figures the goals name.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse, { type Flags, type Result } from 'lighthouse';
import type { BrowserContext } from 'playwright-core';

import { HEBREW_GROUP_ID } from '../../backend/src/seed/demo-group-ids';
import { chooseGroup, launchPhone, signInDemo } from '../support/browser';
import { compressBuild, serveApp } from '../support/served-app';

const APP_PORT = Number(process.env['BENCH_PORT'] ?? 8307);
const DEBUG_PORT = Number(process.env['BENCH_DEBUG_PORT'] ?? 9307);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const BASELINE_DIR = 'bench/bundle/out/baseline/browser';
const STUDIO = 'סטודיו גלים';

interface Figures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly transfer: number;
}

function figuresOf(result: Result): Figures {
  const audit = (id: string) => result.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((result.categories['performance']?.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    transfer: audit('total-byte-weight'),
  };
}

/** The run with the median score, so that its figures belong together. */
function medianRun(runs: Figures[]): Figures {
  return [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
}

async function audit(context: BrowserContext, url: string, signedIn: boolean): Promise<Figures> {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A signed-in page keeps its stored sign-in; the HTTP cache goes either way, so every load is a first load.
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    const flags: Flags = {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: signedIn,
    };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    runs.push(figuresOf(result.lhr));
  }
  return medianRun(runs);
}

function print(name: string, figures: Figures): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `${name.padEnd(20)} score ${String(figures.score).padStart(3)}  FCP ${s(figures.fcp)}  LCP ${s(figures.lcp)}  ` +
      `TBT ${Math.round(figures.tbt)} ms  CLS ${figures.cls.toFixed(3)}  transfer ${(figures.transfer / 1000).toFixed(1)} kB`,
  );
}

execFileSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
execFileSync('npx', ['ng', 'build', 'bundle-baseline'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
compressBuild(BASELINE_DIR);

const app = await serveApp('dist/veyla/browser', APP_PORT);
const baseline = await serveApp(BASELINE_DIR, APP_PORT + 1);
const profile = mkdtempSync(join(tmpdir(), 'veyla-lighthouse-'));
const context = await launchPhone(profile, [`--remote-debugging-port=${DEBUG_PORT}`]);
try {
  const results: [string, Figures][] = [];
  results.push(['bare app', await audit(context, `${baseline.url}/`, false)]);
  results.push(['login (signed out)', await audit(context, `${app.url}/login`, false)]);
  // A tab of its own in front (a tab behind gets no animation frames): the one Lighthouse drove keeps its emulation.
  const page = await context.newPage();
  await page.bringToFront();
  await signInDemo(page, app.url, 'dana@veyla.demo');
  await chooseGroup(page, app.url, STUDIO);
  await page.close();
  results.push(['dashboard', await audit(context, `${app.url}/dashboard`, true)]);
  results.push(['schedule', await audit(context, `${app.url}/schedule`, true)]);
  console.log(`Lighthouse ${RUNS} runs each, median by score; signed in as dana in ${HEBREW_GROUP_ID}`);
  for (const [name, figures] of results) print(name, figures);
  const bare = results[0][1];
  const worst = Math.max(...results.slice(1).map(([, figures]) => figures.transfer));
  console.log(
    `transfer  largest app page / bare app: ${(worst / bare.transfer).toFixed(2)}  ` +
      `(goals: score at least 95 and above the bare app, LCP at most 2.0 s, TBT at most 150 ms, CLS at most 0.05, transfer at most 1.2x)`,
  );
} finally {
  await context.close();
  await app.stop();
  await baseline.stop();
  rmSync(profile, { recursive: true, force: true });
}
