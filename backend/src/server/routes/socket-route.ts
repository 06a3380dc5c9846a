/*
 * Opens the WebSocket endpoint and gives each connection its own `SocketSession`, which receives
 * the text frames and is closed with the socket.
 */
import websocket from '@fastify/websocket';
import type { BackendPlugin } from '../backend-context.js';
import { SocketSession } from './socket-session.js';

export const SOCKET_PATH = '/ws';

/** One WebSocket per client; frames up to twice the body limit are read (and larger ones refused). */
export const socketRoute: BackendPlugin = async (app, context) => {
  // With a body limit of 1048576 bytes, frames up to 2097152 are read, so the session can answer
  // those over the limit with `payload-too-large` and keep the connection.
  await app.register(websocket, { options: { maxPayload: context.settings.bodyLimit * 2 } });
  app.get(SOCKET_PATH, { websocket: true }, (socket, request) => {
    const session = new SocketSession(socket, request.raw.socket, context, (error) =>
      request.log.error({ err: error }, 'socket request failed'),
    );
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary)
        socket.send(
          JSON.stringify({ type: 'error', id: null, error: { code: 'bad-request', message: 'Frames must be text.' } }),
        );
      else session.receive(data);
    });
    socket.on('close', () => session.close());
  });
};
