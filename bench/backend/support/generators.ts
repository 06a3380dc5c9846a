import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

interface Settle {
  readonly resolve: (answer: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A load-generator process of its own, asked questions over IPC, so that the clients of a benchmark are
 * spread over several processes and none of them is the bottleneck it measures.
 */
export class Generator {
  private nextId = 1;
  private readonly pending = new Map<number, Settle>();

  private constructor(private readonly child: ChildProcess) {
    child.on('message', ({ id, answer }: { id: number; answer: unknown }) => {
      this.pending.get(id)?.resolve(answer);
      this.pending.delete(id);
    });
    child.once('exit', (code) => {
      for (const settle of this.pending.values()) settle.reject(new Error(`a load generator exited with ${code}`));
      this.pending.clear();
    });
  }

  /** `count` processes running one of the scripts beside this file. */
  static start(
    script: 'listener-generator.ts' | 'registration-generator.ts' | 'flood-generator.ts' | 'member-flood-generator.ts',
    count: number,
  ): Generator[] {
    const file = fileURLToPath(new URL(`./${script}`, import.meta.url));
    return Array.from({ length: count }, () => new Generator(fork(file, [], { execArgv: ['--import', 'tsx'] })));
  }

  ask<T>(question: object): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (answer: unknown) => void, reject });
      this.child.send({ id, question });
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}

/** The generator's side: every question from the benchmark gets the handler's answer. */
export function answerQuestions<Q>(handler: (question: Q) => Promise<unknown>): void {
  process.on('message', ({ id, question }: { id: number; question: Q }) => {
    void handler(question).then((answer) => process.send?.({ id, answer }));
  });
}

/** How many generators the command line asks for (its first argument), or `fallback`. */
export function generatorCount(fallback: number): number {
  const asked = Number(process.argv[2] ?? fallback);
  if (!Number.isInteger(asked) || asked < 1) throw new Error('usage: <benchmark> [number of load generators]');
  return asked;
}

/** Deals `items` round-robin into `count` shares. */
export function deal<T>(items: readonly T[], count: number): T[][] {
  const shares = Array.from({ length: count }, (): T[] => []);
  items.forEach((item, i) => shares[i % count]?.push(item));
  return shares;
}
