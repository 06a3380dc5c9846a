import { randomInt } from 'node:crypto';
import { BACKEND_CALLER } from '../core/callers.js';
import { isTreeMap } from '@veyla/decisions';
import { CODE_INDEX, groupCodeWrites } from '@veyla/decisions';
import { CliError } from './cli-error.js';
import { inviteLink, type InviteTarget } from './manager-invite.js';

const LANGUAGES = ['he', 'en', 'es'];

export interface NewGroup {
  readonly id: string;
  readonly code: string;
  /** A manager invitation, for the studio's first manager to join from the app. */
  readonly link: string;
}

/**
 * An empty group for a new studio: a name, a language and a join code no other group has. Its first manager
 * joins with the invitation link and sets up the rest from the app.
 */
export async function createGroup(target: InviteTarget, name: string, lang = 'he'): Promise<NewGroup> {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > 80) throw new CliError('A group needs a name of 1 to 80 characters.');
  if (!LANGUAGES.includes(lang)) throw new CliError(`The language is one of ${LANGUAGES.join(', ')}.`);
  const index = await target.tree.get(BACKEND_CALLER, CODE_INDEX);
  const taken = new Set(Object.keys(isTreeMap(index) ? index : {}));
  let code: string;
  // Five digits: the join screen takes no more.
  do code = String(randomInt(10_000, 100_000));
  while (taken.has(code));
  const id = target.tree.newKey();
  await target.tree.update(BACKEND_CALLER, '', {
    [`business/${id}`]: { name: trimmed, lang, active: true, created_at: new Date(target.clock.now()).toISOString() },
    ...groupCodeWrites(id, code),
  });
  return { id, code, link: await inviteLink(target, id, true) };
}

export function describeGroup({ id, code, link }: NewGroup): string {
  return `Group ${id}, join code ${code}.\nFirst manager (one person, within 30 minutes): ${link}`;
}
