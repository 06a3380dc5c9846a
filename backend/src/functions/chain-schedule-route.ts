import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../server/backend-context.js';
import { callerUid } from './caller-uid.js';
import { chainGroups, chainSchedule, chainScheduleSchema, type ChainScheduleBody } from '@veyla/decisions';
import { FUNCTIONS_CALLER } from './functions-caller.js';

/** `POST chainSchedule`: the chain's first classes of a date for any signed-in caller, from one read of the tree. */
export function chainScheduleRoute(app: FastifyInstance, backend: BackendContext): void {
  app.post<{ Body: ChainScheduleBody }>('/chainSchedule', { schema: chainScheduleSchema }, async (request) => {
    const { userId, date, limit } = request.body;
    await callerUid(backend.identity, request.headers.authorization, userId);
    return backend.tree.transact(FUNCTIONS_CALLER, (read) => ({
      update: null,
      result: chainSchedule(read, chainGroups(read), date, limit),
    }));
  });
}
