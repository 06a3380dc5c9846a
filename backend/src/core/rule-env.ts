/*
 * Turns a refused verdict into a permission-denied error, which enforce throws and deniedError
 * only returns.
 */
import type { Caller, RuleEnv, Verdict } from './rules/types.js';
import { DataError } from '@veyla/decisions';

export type RuleEnvFactory = (caller: Caller) => RuleEnv;

export function enforce(verdict: Verdict): void {
  if (!verdict.allowed) throw deniedError(verdict);
}

export function deniedError(verdict: Verdict): DataError {
  // Path and reason are read only from a refusal.
  const where = verdict.allowed ? '' : ` at "/${verdict.path}": ${verdict.reason}`;
  return new DataError('permission-denied', `Permission denied${where}`);
}
