/**
 * The flooding client of the fair-share benchmark, in its own process: sends all its requests over one
 * socket at once, without waiting for answers, and answers once every one of them has been answered or
 * the server has closed the socket (it does when the client reads its answers too slowly).
 */
import { answerQuestions } from './generators.js';
import { openSocket, Requester } from './clients.js';

export interface FloodQuestion {
  readonly flood: {
    readonly url: string;
    readonly token: string;
    readonly kind: 'reads' | 'writes';
    readonly path: string;
    readonly count: number;
  };
}

export interface FloodAnswer {
  readonly ms: number;
  readonly answered: number;
  /** The server's close code when it closed the socket before every answer came. */
  readonly closedWith: number | null;
}

answerQuestions<FloodQuestion>(async ({ flood }): Promise<FloodAnswer> => {
  const socket = await openSocket(flood.url);
  const requester = new Requester(socket);
  let answered = 0;
  const request = (i: number) =>
    (flood.kind === 'reads'
      ? requester.request({ op: 'tree.get', token: flood.token, path: flood.path })
      : requester.request({ op: 'tree.set', token: flood.token, path: `${flood.path}/${i % 100}`, value: i })
    ).then(() => answered++);
  const started = performance.now();
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  const all = Promise.all(Array.from({ length: flood.count }, (_, i) => request(i))).then(() => null);
  const closedWith = await Promise.race([all, closed]);
  const ms = performance.now() - started;
  socket.terminate();
  return { ms, answered, closedWith };
});
