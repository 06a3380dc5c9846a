/*
 * Two fixed rule sets for tests: one grants each read and write, the other refuses them and names
 * the path concerned.
 */
import type { AccessRules, Verdict } from '../../src/core/rules/types.js';

const allowed: Verdict = { allowed: true };
const refused = (path: string): Verdict => ({ allowed: false, path, reason: 'refused by the test rules' });

export const allowAllRules: AccessRules = {
  canReadTree: () => allowed,
  canWriteTree: () => allowed,
  canReadDocs: () => allowed,
  canWriteDoc: () => allowed,
};

export const denyAllRules: AccessRules = {
  canReadTree: (_env, path) => refused(path),
  // Names just the first path of the write, or an empty text without one.
  canWriteTree: (_env, writes) => refused(writes[0]?.path ?? ''),
  canReadDocs: (_env, path) => refused(path),
  canWriteDoc: (_env, path) => refused(path),
};
