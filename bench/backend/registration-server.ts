/**
 * The server of the registration benchmark, in its own process: production rules, the plan's group in
 * the data folder given as argument. Prints "READY <url>", stops on SIGTERM.
 */
import { BACKEND_CALLER } from '../../backend/src/core/callers.js';
import { startServer } from '../../backend/src/server/server.js';
import { loadSettings } from '../../backend/src/server/settings.js';
import { seedValues } from './registration-plan.js';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: registration-server <dataDir>');
const server = await startServer({ ...loadSettings({}), port: 0, dataDir, logLevel: 'silent' });
await server.context.tree.update(BACKEND_CALLER, '', seedValues());
process.stdout.write(`READY ${server.url}\n`);

process.once('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
