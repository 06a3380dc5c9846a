/*
 * Carries out the command-line actions on a data folder and returns their result as text, leaving
 * the printing to the caller. Reset, seed and import open the folder themselves under its lock,
 * while export reads the stored data without one. Invite, new-group and fixture first look for a
 * live server on the folder: if there is one, it does the work over HTTP, otherwise the same
 * functions run here on a folder opened for that one command. Expected refusals are thrown as
 * `CliError`.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BACKEND_CALLER } from '../core/callers.js';
import { DATABASE_FILE } from '../persistence/sqlite-store.js';
import { HEBREW_GROUP_ID } from '../seed/demo-group-ids.js';
import { demoSummary } from '../seed/demo-summary.js';
import { seedDemoData } from '../seed/seed-demo-data.js';
import { createTimeFixture, type FixtureClass } from '../seed/time-fixture.js';
import { liveHolder } from '../server/data-folder-lock.js';
import { publicURLOf, type Settings } from '../server/settings.js';
import { CliError } from './cli-error.js';
import { askServer } from './control-client.js';
import { exportData, importData } from './data-file.js';
import { emptyDataFolder, withDataFolder } from './data-folder.js';
import { inviteLink, requireGroup } from './manager-invite.js';
import { createGroup, describeGroup, type NewGroup } from './new-group.js';

/** Every command answers the text to print. */

export async function resetCommand(settings: Settings): Promise<string> {
  // Emptying comes before opening, since the files must not be removed from under an open
  // database. It throws while a server holds the folder, so nothing is deleted or seeded then.
  emptyDataFolder(settings.dataDir);
  await withDataFolder(settings, ({ context }) => seedDemoData(context));
  return `The data folder ${settings.dataDir} holds fresh demo data.\n\n${demoSummary(publicURLOf(settings))}`;
}

export async function seedCommand(settings: Settings): Promise<string> {
  await withDataFolder(settings, async ({ context }) => {
    // The empty path reads the root of the tree, so data at any path in it stops the seeding. The
    // check runs inside the task, with the folder's lock already held.
    if ((await context.tree.get(BACKEND_CALLER, '')) !== null) {
      throw new CliError(
        `The data folder ${settings.dataDir} already holds data; "reset" replaces it with the demo data.`,
      );
    }
    await seedDemoData(context);
  });
  return `Demo data written to ${settings.dataDir}.\n\n${demoSummary(publicURLOf(settings))}`;
}

export function exportCommand(settings: Settings, file: string, now: number): string {
  // Refuses early when there is no database file, so no export file is written for a folder
  // without data.
  requireData(settings);
  const data = exportData(settings.dataDir, now);
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
  return `Wrote the realtime tree and ${Object.keys(data.docs).length} documents to ${file}.`;
}

export async function importCommand(settings: Settings, file: string): Promise<string> {
  // Read and parsed before the folder is opened: a missing or malformed file ends the command with
  // the data untouched.
  const parsed = readJson(file);
  const { docs } = await withDataFolder(settings, (backend) => importData(backend, parsed));
  return `Replaced the data of ${settings.dataDir} by ${file} (the realtime tree and ${docs} documents).`;
}

export async function inviteCommand(settings: Settings, group: string, manager: boolean): Promise<string> {
  requireData(settings);
  const server = liveHolder(settings.dataDir)?.url;
  // The server answers with an object; only its `link` is printed, the same text `inviteLink`
  // gives on the local path.
  if (server) return (await askServer<{ link: string }>(settings.dataDir, server, 'invite', { group, manager })).link;
  return withDataFolder(settings, ({ context }) => inviteLink(context, group, manager));
}

export async function newGroupCommand(settings: Settings, name: string, lang?: string): Promise<string> {
  requireData(settings);
  const server = liveHolder(settings.dataDir)?.url;
  const group = server
    ? await askServer<NewGroup>(settings.dataDir, server, 'new-group', { name, ...(lang ? { lang } : {}) })
    : await withDataFolder(settings, ({ context }) => createGroup(context, name, lang));
  return describeGroup(group);
}

export async function fixtureCommand(settings: Settings, group = HEBREW_GROUP_ID): Promise<string> {
  requireData(settings);
  const server = liveHolder(settings.dataDir)?.url;
  const classes = server
    ? (await askServer<{ classes: FixtureClass[] }>(settings.dataDir, server, 'fixture', { group })).classes
    : await withDataFolder(settings, async ({ context }) => {
        // An unknown or deleted group is refused before any class is written, as the server's
        // fixture route does too.
        await requireGroup(context, group);
        return createTimeFixture(context, group);
      });
  return JSON.stringify(classes, null, 2);
}

function requireData(settings: Settings): void {
  if (!existsSync(join(settings.dataDir, DATABASE_FILE)))
    throw new CliError(`There is no data in ${settings.dataDir}.`);
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new CliError(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Parsing has its own `try`, so that bad JSON is reported differently from a file that cannot be
  // read.
  try {
    return JSON.parse(text);
  } catch {
    throw new CliError(`${file} is not JSON.`);
  }
}
