import { describe, expect, it } from 'vitest';
import { SocketBatch } from '../src/server/routes/socket-batch.js';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the write batch of one socket', () => {
  it('holds the writes of one task back once, releases them when the task ends, and starts anew after', async () => {
    const calls: string[] = [];
    const batch = new SocketBatch({ cork: () => calls.push('cork'), uncork: () => calls.push('uncork') });
    batch.hold();
    batch.hold();
    batch.hold();
    expect(calls).toEqual(['cork']);
    await nextTurn();
    expect(calls).toEqual(['cork', 'uncork']);
    batch.hold();
    await nextTurn();
    expect(calls).toEqual(['cork', 'uncork', 'cork', 'uncork']);
  });
});
