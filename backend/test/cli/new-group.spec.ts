/*
 * Creates groups through the command-line function on an in-process core and reads the tree back
 * to check what was written. `target` builds a fresh core for each call, so the cases share no
 * data.
 */
import { describe, expect, it } from 'vitest';
import { CliError } from '../../src/cli/cli-error.js';
import { createGroup } from '../../src/cli/new-group.js';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { accessRules } from '../../src/core/rules/index.js';
import { loadSettings } from '../../src/server/settings.js';
import { inProcessCore } from '../support/in-process-core.js';

function target() {
  // The clock is fixed and the settings come from an empty environment, so the machine running the
  // tests has no influence.
  const core = inProcessCore({ rules: accessRules, clock: { now: () => Date.UTC(2026, 2, 12, 7, 0) } });
  const settings = { ...loadSettings({}), publicURL: 'http://localhost:8100' };
  return { core, target: { tree: core.tree, clock: core.clock, settings } };
}

describe('new-group', () => {
  it('adds an empty group with a code of its own and a manager invitation to it', async () => {
    const { core, target: cli } = target();
    // An existing group already holds code 12345, which the new group must not be given.
    await core.tree.update(BACKEND_CALLER, '', { 'business/old': { name: 'Old' }, 'businessCodes/12345/old': true });
    const group = await createGroup(cli, '  סטודיו חדש ', 'he');
    // The name is stored without its outer spaces, and the exact match rules out extra fields such
    // as the code.
    expect(await core.tree.get(BACKEND_CALLER, `business/${group.id}`)).toEqual({
      name: 'סטודיו חדש',
      lang: 'he',
      active: true,
      created_at: expect.any(String),
    });
    expect(await core.tree.get(BACKEND_CALLER, `businessCode/${group.id}`)).toBe(group.code);
    expect(await core.tree.get(BACKEND_CALLER, `businessCodes/${group.code}`)).toEqual({ [group.id]: true });
    expect(group.code).toMatch(/^\d{5}$/);
    expect(group.code).not.toBe('12345');
    const link = new URL(group.link);
    expect(link.searchParams.get('bid')).toBe(group.id);
    const token = link.searchParams.get('manager') ?? '';
    // The token in the link must lead to a stored invitation, or the link would open nothing.
    expect(await core.tree.get(BACKEND_CALLER, `managerInvites/${group.id}/${token}`)).not.toBeNull();
  });

  // A name of spaces only counts as no name.
  it.each([
    ['no name', '  ', 'he'],
    ['an unknown language', 'Studio', 'fr'],
  ])('refuses %s', async (_case, name, lang) => {
    await expect(createGroup(target().target, name, lang)).rejects.toBeInstanceOf(CliError);
  });
});
