import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, ref, runTransaction, set, type Database } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import type { HostedDatabase } from '../src/hosted-stores.js';
import { MemoryDatabase } from './admin-stand-in.js';

/**
 * The real database client, kept offline: nothing is sent, so what it does locally (the first run of a
 * transaction, the queue of a node, aborts, refusals) shows alone.
 */
const app = initializeApp({ databaseURL: 'https://demo-veyla-default-rtdb.firebaseio.com' }, 'stand-in-check');
const sdk = getDatabase(app);
goOffline(sdk);
afterAll(() => deleteApp(app));

/** The same few operations on the real client and on the stand-in. */
interface Client {
  transaction(path: string, update: (current: unknown) => unknown): Promise<unknown>;
  set(path: string, value: unknown): Promise<unknown>;
}

const real = (db: Database): Client => ({
  transaction: (path, update) => runTransaction(ref(db, path), update, { applyLocally: true }),
  set: async (path, value) => set(ref(db, path), value),
});
const standIn = (db: HostedDatabase): Client => ({
  transaction: (path, update) => db.ref(path).transaction(update),
  set: (path, value) => db.ref(path).set(value),
});

/** Each case on its own node of the real client, so that cases do not meet. */
function realAt(n: number): Client {
  const client = real(sdk);
  return {
    transaction: (path, update) => client.transaction(`case${n}/${path}`, update),
    set: (path, value) => client.set(`case${n}/${path}`, value),
  };
}

const clients: [string, (n: number) => Client][] = [
  ['the real client', realAt],
  // A stored value the first run of a transaction must not see.
  ['the stand-in', () => standIn(new MemoryDatabase({ seen: { before: 5 } }))],
];

describe.each(clients)('%s', (_, clientFor) => {
  it("runs a transaction first on no value, and the next one on the node on the first's output", () => {
    const client = clientFor(1);
    const seen: unknown[] = [];
    void client.transaction('seen', (current) => (seen.push(current), { count: 1 })).catch(() => undefined);
    void client.transaction('seen', (current) => (seen.push(current), { count: 2 })).catch(() => undefined);
    expect(seen).toEqual([null, { count: 1 }]);
  });

  it('aborts the transactions of a node waiting behind a sent one when a write of its own overlaps', async () => {
    const client = clientFor(2);
    // The first is sent at once; its fate is the server's. The second waits for it, and is aborted.
    void client.transaction('group/member', () => ({ waitingList: false })).catch(() => undefined);
    const waiting = client.transaction('group/member', () => ({ waitingList: true }));
    void client.set('group/member/waitingList', true).catch(() => undefined);
    await expect(waiting).rejects.toThrow('set');
  });

  it('refuses a value holding undefined', async () => {
    const client = clientFor(3);
    await expect(client.set('record', { name: 'A', note: undefined })).rejects.toThrow(/undefined/);
  });
});
