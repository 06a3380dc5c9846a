/**
 * The yardstick: a bare `ws` server that sends every message of a publisher to all other clients and
 * then acknowledges it. Prints "READY <url>", stops on SIGTERM.
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const clients = new Set<WebSocket>();

server.on('connection', (socket) => {
  clients.add(socket);
  socket.on('close', () => clients.delete(socket));
  socket.on('message', (data: Buffer) => {
    const { id, value } = JSON.parse(data.toString('utf8')) as { id: number; value: unknown };
    const frame = JSON.stringify({ type: 'value', listen: 1, value });
    for (const client of clients) if (client !== socket) client.send(frame);
    socket.send(JSON.stringify({ type: 'result', id, result: null }));
  });
});

server.on('listening', () => {
  const { port } = server.address() as AddressInfo;
  process.stdout.write(`READY ws://127.0.0.1:${port}\n`);
});

process.once('SIGTERM', () => server.close(() => process.exit(0)));
