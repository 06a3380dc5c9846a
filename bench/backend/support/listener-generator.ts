/**
 * Holds a share of the listeners of the latency benchmark: opens its sockets, listens to one node on
 * each, and notes how long every new value took from its send time to this process.
 */
import type WebSocket from 'ws';
import { answerQuestions } from './generators.js';
import { closeAll, openSockets, sharedNow } from './clients.js';

export type ListenerQuestion =
  | { readonly open: { readonly url: string; readonly token: string; readonly path: string; readonly count: number } }
  | { readonly collect: true };

let sockets: WebSocket[] = [];
const latencies: number[] = [];

answerQuestions<ListenerQuestion>(async (question) => {
  if ('collect' in question) {
    closeAll(sockets);
    return latencies;
  }
  const { url, token, path, count } = question.open;
  sockets = await openSockets(url, count);
  await Promise.all(sockets.map((socket) => listen(socket, token, path)));
  return sockets.length;
});

/** Resolves once the node's first value (null) has arrived. */
function listen(socket: WebSocket, token: string, path: string): Promise<void> {
  return new Promise((resolve) => {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { type: string; value?: { sentAt: number } | null };
      if (frame.type !== 'value') return;
      if (frame.value) latencies.push(sharedNow() - frame.value.sentAt);
      else resolve();
    });
    socket.send(JSON.stringify({ id: 1, op: 'tree.listen', token, path }));
  });
}
