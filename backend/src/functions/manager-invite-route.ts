import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../server/backend-context.js';
import { callerUid } from './caller-uid.js';
import { FUNCTIONS_CALLER } from './functions-caller.js';
import { acceptInvite, acceptInviteSchema, type AcceptInviteBody } from '@veyla/decisions';

/**
 * `POST acceptManagerInvite`: the caller, already a member of the group, presents the token of a manager
 * invitation. The first member to present it within its lifetime becomes trainer, approved and manager; the
 * token is then spent. Tokens live where no client reads them, so only the person given the link holds one.
 */
export function managerInviteRoute(app: FastifyInstance, backend: BackendContext): void {
  app.post<{ Body: AcceptInviteBody }>('/acceptManagerInvite', { schema: acceptInviteSchema }, async (request) => {
    const { userId, businessId, token } = request.body;
    const uid = await callerUid(backend.identity, request.headers.authorization, userId);
    const now = backend.clock.now();
    return backend.tree.transact(FUNCTIONS_CALLER, (read) => acceptInvite(read, { uid, bid: businessId, token, now }));
  });
}
