// Lighthouse (mobile: simulated slow 4G, CPU x4) on the app and on the bare Ionic side-menu starter, both built
// and served the same way by the local backend: the login screen signed out, the dashboard and the schedule
// signed in, in interleaved rounds. Every load is cold: signed in, the service worker and its caches are cleared
// and only the stored sign-in stays. Prints the median of the runs of each page with the figures the goals name.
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

interface Target {
  readonly name: string;
  readonly url: string;
  readonly signedIn: boolean;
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

/** Every load is a first load: no HTTP cache and, where the sign-in is kept, no service worker or its caches. */
async function forgetAllButSignIn(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  // Off the app first, so no open page keeps the worker alive or registers it again before the load.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.detach();
}

async function audit(context: BrowserContext, target: Target): Promise<Figures> {
  await forgetAllButSignIn(context, target.url);
  const flags: Flags = {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed out, Lighthouse clears the whole origin itself; signed in, only the sign-in may stay.
    disableStorageReset: target.signedIn,
  };
  const result = await lighthouse(target.url, flags);
  if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`);
  return figuresOf(result.lhr);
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

// The signed-out login has an origin of its own, so that clearing it never signs the other pages out.
const app = await serveApp('dist/veyla/browser', APP_PORT);
const signedOut = await serveApp('dist/veyla/browser', APP_PORT + 2);
const baseline = await serveApp(BASELINE_DIR, APP_PORT + 1);
const profile = mkdtempSync(join(tmpdir(), 'veyla-lighthouse-'));
const context = await launchPhone(profile, [`--remote-debugging-port=${DEBUG_PORT}`]);
try {
  // A tab of its own in front (a tab behind gets no animation frames): the one Lighthouse drives keeps its emulation.
  const page = await context.newPage();
  await page.bringToFront();
  await signInDemo(page, app.url, 'dana@veyla.demo');
  await chooseGroup(page, app.url, STUDIO);
  await page.close();
  const targets: Target[] = [
    { name: 'bare app', url: `${baseline.url}/`, signedIn: false },
    { name: 'login (signed out)', url: `${signedOut.url}/login`, signedIn: false },
    { name: 'dashboard', url: `${app.url}/dashboard`, signedIn: true },
    { name: 'schedule', url: `${app.url}/schedule`, signedIn: true },
  ];
  // Interleaved rounds, so that the machine's load at any moment weighs on the bare app and the app alike.
  const runs = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
  for (let round = 0; round < RUNS; round++) {
    for (const target of targets) runs.get(target.name)?.push(await audit(context, target));
  }
  const results = targets.map((target): [string, Figures] => [target.name, medianRun(runs.get(target.name) ?? [])]);
  console.log(`Lighthouse ${RUNS} interleaved rounds, median by score; signed in as dana in ${HEBREW_GROUP_ID}`);
  for (const [name, figures] of results) print(name, figures);
  const bare = results[0][1];
  const worst = Math.max(...results.slice(1).map(([, figures]) => figures.transfer));
  const latest = Math.max(...results.slice(1).map(([, figures]) => figures.lcp));
  console.log(
    `largest app page / bare app: transfer ${(worst / bare.transfer).toFixed(2)}  LCP ${(latest / bare.lcp).toFixed(2)}  ` +
      `(goals: score at least 95, LCP at most the bare app's, TBT at most 150 ms, CLS at most 0.05, transfer at most 1.2x)`,
  );
} finally {
  await context.close();
  await app.stop();
  await signedOut.stop();
  await baseline.stop();
  rmSync(profile, { recursive: true, force: true });
}
