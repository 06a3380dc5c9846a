/**
 * Child process of the notices' kill test: serves the data folder on the test clock, cancels the seated member
 * of every class `c{i}` in turn as that member, and prints `i` once each cancellation is acknowledged, until killed.
 */
import { startServer } from '../../src/server/server.js';
import { loadSettings } from '../../src/server/settings.js';

const [dataDir, now, count] = process.argv.slice(2);
if (!dataDir || !now || !count) throw new Error('usage: cancel-storm <dataDir> <now> <count>');
const server = await startServer(
  { ...loadSettings({}), port: 0, dataDir, logLevel: 'silent' },
  { clock: { now: () => Number(now) } },
);
for (let i = 0; i < Number(count); i++) {
  await server.context.tree.remove({ uid: `s${i}` }, `usersByClasses/g1/2026-03-12/c${i}/s${i}`);
  process.stdout.write(`${i}\n`);
}
