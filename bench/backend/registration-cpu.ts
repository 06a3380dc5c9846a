/**
 * The CPU one registration costs on the event loop, without HTTP: the production rules and the SQLite
 * store in a temporary folder, 500 decisions started in one turn (as a rush delivers them), then their
 * commit. Prints the time per registration spent deciding and committing, so changes compare by ratio.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BACKEND_CALLER } from '../../backend/src/core/callers.js';
import { createDataCore } from '../../backend/src/core/data-core.js';
import { accessRules } from '../../backend/src/core/rules/index.js';
import { FUNCTIONS_CALLER } from '../../backend/src/functions/functions-caller.js';
import { decideRegistration } from '@veyla/decisions';
import { SqliteStore } from '../../backend/src/persistence/sqlite-store.js';
import { CLASSES, GROUP, MEMBERS, RUSH_CLASS, seedValues } from './registration-plan.js';

const AT_ONCE = 500;
const ROUNDS = 12;

const dataDir = mkdtempSync(join(tmpdir(), 'veyla-bench-registration-cpu-'));
const store = new SqliteStore(dataDir);
const core = createDataCore({ store, rules: accessRules });
try {
  await core.tree.update(BACKEND_CALLER, '', seedValues());
  const spread = (round: number) => (uid: string, i: number) =>
    [uid, CLASSES[i % CLASSES.length] ?? '', round] as const;
  const rush = (round: number) => (uid: string) => [uid, RUSH_CLASS, round] as const;
  await measure('500 at once across 50 classes', (round) => MEMBERS.slice(0, AT_ONCE).map(spread(round)));
  await measure('500 at once on one class', (round) => MEMBERS.slice(AT_ONCE).map(rush(round)));
} finally {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
}

type Ask = readonly [uid: string, classId: string, round: number];

/** The first round warms up; the figures are the median of the others. */
async function measure(label: string, asks: (round: number) => readonly Ask[]): Promise<void> {
  const decide: number[] = [];
  const commit: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = cpuMs();
    const answers = asks(round).map(([uid, classId, week]) => {
      const occurrence = { businessId: GROUP, classId, date: thursdayAhead(week + 1) };
      const context = { now: Date.now(), zone: 'Asia/Jerusalem', newKey: () => core.tree.newKey() };
      return core.tree.transact(FUNCTIONS_CALLER, (read) => decideRegistration(read, uid, occurrence, context));
    });
    const decided = cpuMs();
    await Promise.all(answers);
    if (round === 0) continue;
    decide.push((decided - started) / answers.length);
    commit.push((cpuMs() - decided) / answers.length);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const [d, c] = [median(decide), median(commit)];
  console.log(
    `${label}: ${(d + c).toFixed(3)} ms CPU per registration (deciding ${d.toFixed(3)}, committing and delivering ${c.toFixed(3)})`,
  );
}

/** CPU time of this process (its own thread and the engine's helpers), which load on the machine disturbs less than the clock. */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

function thursdayAhead(weeks: number): string {
  const today = new Date();
  const day = new Date(
    Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + ((4 - today.getDay() + 7) % 7) + 7 * weeks),
  );
  return day.toISOString().slice(0, 10);
}
