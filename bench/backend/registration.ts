/**
 * Registration latency over HTTP as the app asks: one request at a time, then 500 members at once, each
 * to one of 50 classes (a warm-up round, then measured rounds on later dates); then a rush of 500
 * members on one class of capacity 20, counting overbookings; then 500, 1,000 and 5,000 at once, each
 * beside a bare `node:http` server answering the same requests from the same load generators. The server
 * runs in its own process; the simultaneous requests come from a few load-generator processes (the first
 * argument says how many; 1 sends them all from one), so that no client process is what the figures measure.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IdTokens, loadOrCreateSigningSecret } from '../../backend/src/auth/tokens.js';
import { CAPACITY, CLASSES, GROUP, MEMBERS, RUSH_CLASS } from './registration-plan.js';
import { deal, Generator, generatorCount } from './support/generators.js';
import type { RegistrationRound } from './support/registration-generator.js';
import {
  register,
  type RegistrationAnswer as Answer,
  type RegistrationRequest,
} from './support/registration-request.js';

const CONCURRENT = 500;
const MEASURED_ROUNDS = 3;
const LEVELS = [500, 1000, 5000];

const generators = Generator.start('registration-generator.ts', generatorCount(5));
const dataDir = mkdtempSync(join(tmpdir(), 'veyla-bench-registration-'));
const server = await startServer(dataDir);
try {
  const tokens = await signTokens(dataDir);
  await round(0, 'warm-up');
  await oneAtATime(1);
  const measured: Answer[] = [];
  const started = performance.now();
  for (let r = 2; r < 2 + MEASURED_ROUNDS; r++) measured.push(...(await round(r)));
  const perSecond = measured.length / ((performance.now() - started) / 1000);
  report(
    `${CONCURRENT} at once across ${CLASSES.length} classes from ${generators.length} processes (x${MEASURED_ROUNDS})`,
    measured,
    '(goal p99 <= 50 ms)',
  );
  console.log(`registrations/s under that load: ${perSecond.toFixed(0)}`);
  await rush();
  await levels();

  /**
   * Request k: member k mod 1,000 to a class shifted by k div 1,000, so that no member asks for one class
   * twice; beyond 1,000 at once most classes fill and the rest wait.
   */
  async function levels(): Promise<void> {
    const bare = await startChild('bare-http-server.ts');
    try {
      for (const [i, count] of LEVELS.entries()) {
        const date = thursdayAhead(MEASURED_ROUNDS + 4 + i);
        const requests = Array.from({ length: count }, (_, k) =>
          request(
            MEMBERS[k % MEMBERS.length] ?? '',
            CLASSES[(k + Math.floor(k / MEMBERS.length)) % CLASSES.length] ?? '',
            date,
          ),
        );
        report(`${count} at once, backend`, await atOnce(requests));
        report(`${count} at once, bare node:http`, await atOnce(requests, bare.url));
      }
    } finally {
      await bare.stop();
    }
  }

  async function oneAtATime(week: number): Promise<void> {
    const date = thursdayAhead(week + 1);
    const answers: Answer[] = [];
    for (const [i, uid] of MEMBERS.slice(0, 200).entries()) {
      answers.push(await register(server.url, request(uid, CLASSES[i % CLASSES.length] ?? '', date)));
    }
    report('one at a time', answers);
  }

  async function round(week: number, label?: string): Promise<Answer[]> {
    const date = thursdayAhead(week + 1);
    const answers = await atOnce(
      MEMBERS.slice(0, CONCURRENT).map((uid, i) => request(uid, CLASSES[i % CLASSES.length] ?? '', date)),
    );
    if (label) report(label, answers);
    return answers;
  }

  /** Every request sent at the same moment, dealt over the load generators. */
  async function atOnce(requests: readonly RegistrationRequest[], url = server.url): Promise<Answer[]> {
    const shares = deal(requests, generators.length);
    const answers = await Promise.all(
      generators.map((generator, i) =>
        generator.ask<Answer[]>({ url, requests: shares[i] ?? [] } satisfies RegistrationRound),
      ),
    );
    return answers.flat();
  }

  async function rush(): Promise<void> {
    const date = thursdayAhead(MEASURED_ROUNDS + 3);
    const members = MEMBERS.slice(MEMBERS.length - CONCURRENT);
    const answers = await atOnce(members.map((uid) => request(uid, RUSH_CLASS, date)));
    report(`rush: ${members.length} at once on one class of ${CAPACITY}`, answers);
    const participants = await readParticipants(members[0] ?? '', date);
    const seated = Object.values(participants).filter((record) => record.waitingList === false).length;
    const waiting = Object.values(participants).length - seated;
    console.log(
      `rush outcome: ${seated} registered, ${waiting} waiting, overbookings ${Math.max(0, seated - CAPACITY)} (goal 0)`,
    );
  }

  function request(uid: string, sessionId: string, date: string): RegistrationRequest {
    return { uid, token: tokens.get(uid) ?? '', sessionId, businessId: GROUP, date };
  }

  async function readParticipants(uid: string, date: string): Promise<Record<string, { waitingList?: boolean }>> {
    const response = await fetch(`${server.url}/rpc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(uid)}` },
      body: JSON.stringify({ op: 'tree.get', path: `usersByClasses/${GROUP}/${date}/${RUSH_CLASS}` }),
    });
    const { result } = (await response.json()) as { result: { value: Record<string, { waitingList?: boolean }> } };
    return result.value;
  }
} finally {
  await Promise.all(generators.map((generator) => generator.stop()));
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

function report(label: string, answers: readonly Answer[], goal = ''): void {
  const sorted = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  // For 200 answers p50 takes index 100 and p99 index 198; q = 1 would give 200 and is capped at
  // 199, the maximum. With no answers it prints NaN.
  const at = (q: number) => (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN).toFixed(1);
  // Failed requests are counted here but their times stay in the percentiles.
  const failed = answers.filter((answer) => answer.status !== 200).length;
  console.log(`${label}: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms, ${failed} failed ${goal}`.trimEnd());
}

/** The Thursday `weeks` weeks after this week's (or today's) Thursday, in the groups' default zone. */
function thursdayAhead(weeks: number): string {
  // Formats the current time as the zone's wall clock and parses it back as local time, so the
  // getters below give that zone's calendar day whatever zone the machine runs in.
  const today = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Jerusalem' }));
  // Thursday is day 4: a Thursday gives 0, a Friday 6 and a Sunday 4.
  const daysToThursday = (4 - today.getDay() + 7) % 7;
  // Built in UTC so that toISOString() can't shift the day. Date.UTC carries surplus days over:
  // Friday 30 January with weeks = 1 gives day 43, which is 12 February.
  const day = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + daysToThursday + 7 * weeks));
  return day.toISOString().slice(0, 10);
}

async function signTokens(folder: string): Promise<Map<string, string>> {
  const signer = new IdTokens(loadOrCreateSigningSecret(folder));
  return new Map(await Promise.all(MEMBERS.map(async (uid) => [uid, await signer.sign({ uid })] as const)));
}

function startServer(folder: string): Promise<{ url: string; stop: () => Promise<void> }> {
  return startChild('registration-server.ts', folder);
}

/** A server script of this folder in its own process, once it prints "READY <url>". */
function startChild(name: string, ...args: string[]): Promise<{ url: string; stop: () => Promise<void> }> {
  const script = fileURLToPath(new URL(`./${name}`, import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const url = /^READY (\S+)$/m.exec(buffer)?.[1];
      if (url) resolve({ url, stop });
    });
  });
}
