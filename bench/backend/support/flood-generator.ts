/**
 * The flooding client of the fair-share benchmark, in its own process: sends all its requests over one
 * socket at once, without waiting for answers, and answers once every one of them has been answered.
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

answerQuestions<FloodQuestion>(async ({ flood }) => {
  const socket = await openSocket(flood.url);
  const requester = new Requester(socket);
  const request = (i: number) =>
    flood.kind === 'reads'
      ? requester.request({ op: 'tree.get', token: flood.token, path: flood.path })
      : requester.request({ op: 'tree.set', token: flood.token, path: `${flood.path}/${i % 100}`, value: i });
  const started = performance.now();
  await Promise.all(Array.from({ length: flood.count }, (_, i) => request(i)));
  socket.terminate();
  return performance.now() - started;
});
