import { createRequire } from 'node:module';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Change } from '../core/commit/data-store.js';
import type { CommitAnswer, CommitMessage } from './commit-worker.js';
import { encodeChanges } from './sqlite-store.js';

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** The worker runs the same kind of source as this file. */
const WORKER_FILE = new URL(`./commit-worker${extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** Run from TypeScript (tsx, the tests), the worker loads tsx itself before its own file. */
function startWorker(workerData: object): Worker {
  if (!WORKER_FILE.pathname.endsWith('.ts')) return new Worker(WORKER_FILE, { workerData });
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs');
  const source = `require(${JSON.stringify(tsx)}); require(${JSON.stringify(fileURLToPath(WORKER_FILE))});`;
  return new Worker(source, { eval: true, workerData });
}

/**
 * Commits on a worker thread over a connection of its own, so that the event loop goes on serving
 * while SQLite writes and fsyncs. Batches are committed one after another in the order sent; each
 * promise settles once its batch is durable.
 */
export class WorkerCommits {
  private readonly worker: Worker;
  private readonly pending: Pending[] = [];
  private readonly exited: Promise<void>;
  private stopped = false;

  constructor(dataDir: string) {
    this.worker = startWorker({ dataDir });
    this.worker.on('message', (answer: CommitAnswer) => {
      const batch = this.pending.shift();
      if (answer === null) batch?.resolve();
      else batch?.reject(new Error(answer));
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    void this.exited.then(() => {
      this.stopped = true;
      this.failAll(new Error('The commit worker stopped.'));
    });
  }

  commit(changes: readonly Change[]): Promise<void> {
    if (this.stopped) return Promise.reject(new Error('The commit worker stopped.'));
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject });
      this.post(encodeChanges(changes));
    });
  }

  /** Ends the worker once the batches sent before are committed. */
  close(): Promise<void> {
    this.post(null);
    return this.exited;
  }

  private post(message: CommitMessage): void {
    this.worker.postMessage(message);
  }

  private failAll(error: Error): void {
    for (const batch of this.pending.splice(0)) batch.reject(error);
  }
}
