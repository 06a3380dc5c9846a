// The chain's national schedule at 29, 104 (full size) and 204 groups: its building functions alone in Node, and
// in Chromium at CPU x4 the time from a tap on the menu's schedule entry to the first class card, against the
// backend holding the chain (made through the backend's own import), beside the floor: the same tap on the demo
// data. BENCH_APP_DIR serves another build; several, comma-separated, are measured one after the other on each
// data set, so that their figures share the machine's state.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  WEEKDAYS,
  buildWeek,
  labelNetworkTemplate,
  localDate,
  mergeTemplates,
  scheduleForDate,
  type WeeklyTemplate,
} from '@veyla/domain';
import { launchPhone, signInDemo } from '../support/browser';
import { copyDataFolder, demoDataFolder, serveApp } from '../support/served-app';
import { chainSize, withBigChain, type Records } from './big-chain';

const PORT = Number(process.env['BENCH_PORT'] ?? 8307);
const APP_DIRS = (process.env['BENCH_APP_DIR'] ?? 'dist/veyla/browser').split(',');
const GROUP_COUNTS = [29, 104, 204];
const BROWSER_RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const NODE_RUNS = 20;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** What the schedule screen computes for the chain before it draws: label, merge, the week, the first day. */
function buildChainSchedule(groups: [string, Record<string, unknown>][], classes: Records, today: string): number {
  const templates = groups.map(([id, group]) => {
    const template = classes[id] as WeeklyTemplate | undefined;
    return template ? labelNetworkTemplate(template, id, group['name'] as string, group['city'] as string) : undefined;
  });
  const week = buildWeek(mergeTemplates(templates), today, () => 'logo.jpg');
  return scheduleForDate(week[0]?.agenda ?? [], week[0]?.agenda[0]?.selectedDate ?? today).length;
}

function nodeFigure(tree: Records): number {
  const business = tree['business'] as Records;
  const groups = Object.entries(business).filter(([, group]) => group['moravel'] === true);
  const classes = tree['classesByBusiness'] as Records;
  const today = localDate(Date.now());
  const times: number[] = [];
  for (let run = 0; run < NODE_RUNS + 3; run++) {
    const start = performance.now();
    buildChainSchedule(groups, classes, today);
    if (run >= 3) times.push(performance.now() - start);
  }
  return median(times);
}

async function browserFigures(url: string): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'veyla-bench-profile-'));
  const context = await launchPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInDemo(page, url, 'dana@veyla.demo');
    const cdp = await context.newCDPSession(page);
    const times: number[] = [];
    for (let run = 0; run < BROWSER_RUNS; run++) {
      await page.goto(`${url}/wall`);
      await page.locator('ion-menu ion-item[href="/schedule"]').waitFor({ state: 'attached' });
      await page.waitForTimeout(2000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(await page.evaluate(tapScheduleUntilFirstCard));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return times;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** In the page: taps the menu's schedule entry and resolves with the time until the frame with the first card. */
function tapScheduleUntilFirstCard(): Promise<number> {
  return new Promise((resolve) => {
    const entry = document.querySelector<HTMLElement>('ion-menu ion-item[href="/schedule"]');
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('app-schedule .class-card')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    entry?.click();
  });
}

/** Each build's median tap on the data folder, which goes with the last server. */
async function tapMedians(dataDir: string, label: string): Promise<number[]> {
  const figures: number[] = [];
  for (const [index, appDir] of APP_DIRS.entries()) {
    const last = index === APP_DIRS.length - 1;
    const served = await serveApp(appDir, PORT, last ? dataDir : copyDataFolder(dataDir));
    try {
      const times = await browserFigures(served.url);
      figures.push(median(times));
      console.log(
        `browser   ${label}, ${appDir}: tap -> first card at CPU x4, median of ${times.length}: ${ms(median(times))}  [${times.map(ms).join(', ')}]`,
      );
    } finally {
      await served.stop();
    }
  }
  return figures;
}

const floors = await tapMedians(demoDataFolder(), 'floor (demo data)');
const medians: number[][] = [];
for (const groups of GROUP_COUNTS) {
  let chainTree: Records = {};
  const dataDir = demoDataFolder((data) => {
    const big = withBigChain(data, groups);
    chainTree = big.tree;
    return big;
  });
  const size = chainSize(chainTree);
  console.log(`chain     ${size.groups} groups, ${size.classes} classes (${WEEKDAYS.length} weekdays)`);
  console.log(
    `node      building functions, median of ${NODE_RUNS}: ${ms(nodeFigure(chainTree))}  (goal: at most 20 ms)`,
  );
  medians.push(await tapMedians(dataDir, `${groups} groups`));
}
for (const [index, appDir] of APP_DIRS.entries()) {
  const figures = medians.map((row) => row[index]);
  const growth = (figures.at(-1) ?? NaN) / (figures[0] ?? NaN);
  console.log(
    `summary   ${appDir}: floor ${ms(floors[index])}; ${GROUP_COUNTS.map((groups, at) => `${groups} groups ${ms(figures[at])}`).join(', ')} (goal: at most 300 ms); growth ${GROUP_COUNTS.at(-1)}/${GROUP_COUNTS[0]} ${growth.toFixed(2)} (goal: at most 1.2)`,
  );
}
