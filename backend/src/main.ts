/*
 * Starts the server; if its promise rejects, logs the error, only the message for the two expected
 * kinds, and exits with status 1.
 */
import { runServer } from './cli/start-command.js';
import { DataFolderBusyError } from './server/data-folder-lock.js';
import { loadSettings, SettingsError } from './server/settings.js';

runServer(loadSettings()).catch((error: unknown) => {
  console.error(error instanceof SettingsError || error instanceof DataFolderBusyError ? error.message : error);
  process.exit(1);
});
