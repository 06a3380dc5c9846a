import WebSocket from 'ws';

/** Opens `count` sockets to `url`, a few hundred at a time. */
export async function openSockets(url: string, count: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  while (sockets.length < count) {
    const batch = Math.min(200, count - sockets.length);
    sockets.push(...(await Promise.all(Array.from({ length: batch }, () => openSocket(url)))));
  }
  return sockets;
}

export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends requests over one socket and resolves each when the frame naming its id comes back. */
export class Requester {
  private nextId = 1;
  private readonly pending = new Map<number, (frame: { type: string }) => void>();

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { type: string; id?: number };
      if (frame.id === undefined) return;
      this.pending.get(frame.id)?.(frame);
      this.pending.delete(frame.id);
    });
  }

  request(body: Record<string, unknown>): Promise<{ type: string }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ id, ...body }));
    });
  }
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export function closeAll(sockets: readonly WebSocket[]): void {
  for (const socket of sockets) socket.terminate();
}

/**
 * Milliseconds on a clock that every process of the machine reads alike (the monotonic clock on Linux),
 * so a send time stamped in one process can be compared with an arrival time in another.
 */
export function sharedNow(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
