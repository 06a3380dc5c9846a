/*
 * Runs the backend as one process from start to exit. `startServer` gets two hooks, one seeding
 * before the server listens and one ending the process with code 1 on a storage failure. Once it
 * is up, the console shows the address and, if the main group exists, the demo summary. A signal
 * closes the server first, then exits with 0, or 1 if closing fails.
 */
import { BACKEND_CALLER } from '../core/callers.js';
import { MAIN_GROUP_ID } from '../seed/demo-group-ids.js';
import { demoSummary } from '../seed/demo-summary.js';
import { seedIfEmpty } from '../seed/seed-demo-data.js';
import { startServer } from '../server/server.js';
import { publicURLOf, type Settings } from '../server/settings.js';

/** Serves until SIGINT or SIGTERM; an empty data folder gets the demo data first. */
export async function runServer(settings: Settings): Promise<void> {
  let seeded = false;
  const server = await startServer(settings, {
    logger: { level: settings.logLevel },
    beforeListen: async (context) => {
      seeded = await seedIfEmpty(context);
    },
    onFatal: (error) => {
      console.error('Storage failed; stopping so that no unsaved state is served.', error);
      process.exit(1);
    },
  });
  const { context } = server;
  console.log(`Veyla backend on ${server.url} (data in ${settings.dataDir}${seeded ? ', demo data just made' : ''})`);
  if ((await context.tree.get(BACKEND_CALLER, `business/${MAIN_GROUP_ID}`)) !== null) {
    console.log(`\n${demoSummary(publicURLOf(context.settings))}\n`);
  }
  const stop = (signal: string): void => {
    server.app.log.info(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // `once` removes the handler after its first call, so a repeated signal during a slow close no
  // longer reaches `stop`.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}
