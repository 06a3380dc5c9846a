import { parentPort, workerData } from 'node:worker_threads';
import { SqliteStore, type EncodedChange } from './sqlite-store.js';

/** A batch to commit, or null: close the connection and end. */
export type CommitMessage = readonly EncodedChange[] | null;

/** The answer to a batch: null once it is durable, else what failed. */
export type CommitAnswer = string | null;

const port = parentPort;
if (!port) throw new Error('The commit worker runs in a worker thread.');
const store = new SqliteStore((workerData as { dataDir: string }).dataDir);
port.on('message', (message: CommitMessage) => {
  if (message === null) {
    store.close();
    return port.close();
  }
  let answer: CommitAnswer = null;
  try {
    store.commitEncoded(message);
  } catch (error) {
    answer = error instanceof Error ? error.message : String(error);
  }
  port.postMessage(answer);
});
