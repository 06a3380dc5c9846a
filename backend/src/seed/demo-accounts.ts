/*
 * Settles which user id each demo person has, for the rest of the seed to build paths with. The
 * auth tables are created first, then a person with an email gets the uid of an account and one
 * without gets a profile id. A last check rejects an incomplete map.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { AccountStore, createAuthTables, hashPassword } from '../auth/accounts.js';
import { DEMO_PASSWORD, DEMO_PEOPLE, displayNameOf, profileId, type PersonKey } from './demo-people.js';

/** The user id of every demo person. */
export type DemoUids = Readonly<Record<PersonKey, string>>;

/** Accounts that sign in with the demo password, made through the account store (an existing one is kept). */
export async function createDemoAccounts(db: BetterSqlite3.Database, now: number): Promise<DemoUids> {
  createAuthTables(db);
  const accounts = new AccountStore(db);
  const uids: Partial<Record<PersonKey, string>> = {};
  for (const person of DEMO_PEOPLE) {
    if (!person.email) {
      uids[person.key] = profileId(person);
      continue;
    }
    const existing = accounts.byEmail(person.email);
    // The right side of `??` runs only when no account was found, so a repeated seed hashes no
    // password again.
    const account =
      existing ??
      accounts.create(
        {
          email: person.email,
          displayName: displayNameOf(person),
          emailVerified: true,
          provider: 'email',
          passwordHash: await hashPassword(DEMO_PASSWORD),
        },
        now,
      );
    uids[person.key] = account.uid;
  }
  return completeUids(uids);
}

/**
 * The cast is sound only after this check.
 */
function completeUids(uids: Partial<Record<PersonKey, string>>): DemoUids {
  const missing = DEMO_PEOPLE.filter((person) => !uids[person.key]);
  if (missing.length > 0) throw new Error(`No user id for ${missing.map((person) => person.key).join(', ')}.`);
  return uids as DemoUids;
}
