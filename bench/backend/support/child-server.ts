import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ChildServer {
  /** The words after READY: the address, and for our server a token. */
  readonly ready: readonly string[];
  /** Its process id, for reading its memory. */
  readonly pid: number;
  stop(): Promise<void>;
}

/** Starts one of the support scripts in its own process, with `env` added, and waits for its READY line. */
export function startChild(
  script: 'server-process.ts' | 'bare-broadcast.ts',
  env: Readonly<Record<string, string>> = {},
): Promise<ChildServer> {
  const file = fileURLToPath(new URL(`./${script}`, import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = /^READY (.*)$/m.exec(buffer);
      if (line?.[1]) resolve({ ready: line[1].split(' '), pid: child.pid ?? 0, stop: () => stop(child) });
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The socket address of a server started here, from the address on its READY line. */
export function socketUrl(server: ChildServer): string {
  return `${server.ready[0]?.replace(/^http/, 'ws')}/ws`;
}
