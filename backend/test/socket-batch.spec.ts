/*
 * Records the cork and uncork calls of two fake connections to pin down when WriteBatches holds
 * frames back and when it releases them.
 */
import { describe, expect, it } from 'vitest';
import { WriteBatches } from '../src/server/routes/socket-batch.js';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the write batches of the sockets', () => {
  it('lets a first frame go at once, holds the rest of the running code back once, and starts anew after', async () => {
    const calls: string[] = [];
    const connection = (name: string) => ({
      cork: () => calls.push(`cork ${name}`),
      uncork: () => calls.push(`uncork ${name}`),
    });
    const [a, b] = [connection('a'), connection('b')];
    const batches = new WriteBatches();
    batches.hold(a);
    batches.hold(b);
    // One hold per connection corks neither, so a lone frame is not delayed, and each connection
    // counts separately.
    expect(calls).toEqual([]);
    batches.hold(a);
    batches.hold(a);
    expect(calls).toEqual(['cork a']);
    await nextTurn();
    expect(calls).toEqual(['cork a', 'uncork a']);
    // After the uncork the count starts over.
    batches.hold(a);
    batches.hold(a);
    await nextTurn();
    expect(calls.slice(2)).toEqual(['cork a', 'uncork a']);
  });
});
