import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A manager invitation link to the group, made by the backend's command line beside the running server. */
export async function managerInvitation(groupId: string): Promise<string> {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!dataDir) throw new Error('The end-to-end server names no data folder (E2E_DATA_DIR)');
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'backend/src/cli/main.ts', 'invite', '--group', groupId, '--manager'],
    { env: { ...process.env, VEYLA_DATA_DIR: dataDir } },
  );
  const link = new URL(stdout.trim());
  return `${link.pathname}${link.search}`;
}

export interface NewStudio {
  readonly id: string;
  readonly code: string;
  /** The first manager's invitation, as a path of the app. */
  readonly link: string;
}

/** An empty group for a new studio, made by the backend's command line beside the running server. */
export async function newStudio(name: string): Promise<NewStudio> {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!dataDir) throw new Error('The end-to-end server names no data folder (E2E_DATA_DIR)');
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'backend/src/cli/main.ts', 'new-group', '--name', name, '--lang', 'he'],
    { env: { ...process.env, VEYLA_DATA_DIR: dataDir } },
  );
  const [, id = '', code = ''] = /Group (\S+), join code (\d+)\./.exec(stdout) ?? [];
  const link = new URL(/https?:\/\/\S+/.exec(stdout)?.[0] ?? '');
  return { id, code, link: `${link.pathname}${link.search}` };
}
