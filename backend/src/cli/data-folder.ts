import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { FEED_SECRET_FILE } from '../calendar/calendar-plugin.js';
import { accessRules } from '../core/rules/index.js';
import { DATABASE_FILE } from '../persistence/sqlite-store.js';
import { FILES_FOLDER, openBackend, type OpenBackend } from '../server/backend-context.js';
import { DataFolderBusyError, liveHolder } from '../server/data-folder-lock.js';
import type { Settings } from '../server/settings.js';
import { CliError } from './cli-error.js';

/** What the backend itself puts in a data folder; `reset` removes these and nothing else of the folder. */
const BACKEND_ENTRIES = [
  DATABASE_FILE,
  `${DATABASE_FILE}-wal`,
  `${DATABASE_FILE}-shm`,
  'signing-secret',
  FEED_SECRET_FILE,
  FILES_FOLDER,
];

/** Opens the data folder for one command, holding its lock meanwhile. */
export async function withDataFolder<T>(settings: Settings, task: (backend: OpenBackend) => Promise<T>): Promise<T> {
  let backend: OpenBackend;
  try {
    backend = await openBackend(settings, { rules: accessRules });
  } catch (error) {
    throw error instanceof DataFolderBusyError ? new CliError(error.message) : error;
  }
  try {
    return await task(backend);
  } finally {
    await backend.close();
  }
}

/** Removes the backend's files from the folder; refused while a server holds it. */
export function emptyDataFolder(dataDir: string): void {
  const holder = liveHolder(dataDir);
  if (holder) throw new CliError(new DataFolderBusyError(dataDir, holder).message);
  for (const entry of BACKEND_ENTRIES) rmSync(join(dataDir, entry), { recursive: true, force: true });
}
