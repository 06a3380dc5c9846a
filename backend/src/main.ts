import { loadSettings, SettingsError } from './server/settings.js';
import { startServer } from './server/server.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const logger = { level: settings.logLevel };
  const server = await startServer(settings, {
    logger,
    onFatal: (error) => {
      console.error('Storage failed; stopping so that no unsaved state is served.', error);
      process.exit(1);
    },
  });
  server.app.log.info(`Veyla backend on ${server.url} (data in ${settings.dataDir})`);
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
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
