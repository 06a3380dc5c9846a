import type { FastifyInstance } from 'fastify';
import type { TreeSnapshotReader, TransactionOutcome } from '../core/tree/realtime-tree.js';
import { isTreeMap } from '../core/tree/tree-value.js';
import type { BackendContext } from '../server/backend-context.js';
import { callerUid } from './caller-uid.js';
import { FunctionError } from './function-error.js';
import { FUNCTIONS_CALLER } from './functions-caller.js';
import { acceptInviteSchema, type AcceptInviteBody } from './request-schemas.js';

export interface Acceptance {
  readonly success: true;
  readonly message: string;
}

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

export interface InviteClaim {
  readonly uid: string;
  readonly bid: string;
  readonly token: string;
  readonly now: number;
}

export function acceptInvite(read: TreeSnapshotReader, claim: InviteClaim): TransactionOutcome<Acceptance> {
  const { uid, bid, token, now } = claim;
  const invite = read(`managerInvites/${bid}/${token}`);
  const expiresAt = isTreeMap(invite) ? invite['expires_at'] : undefined;
  if (!isTreeMap(invite) || typeof expiresAt !== 'number' || now >= expiresAt || invite['accepted_by'] != null) {
    throw new FunctionError(403, 'The invitation is not valid, has expired or was already used.');
  }
  const membership = read(`usersByBusiness/${bid}/${uid}`);
  if (!isTreeMap(membership)) throw new FunctionError(409, 'Join the group before accepting the invitation.');
  if (membership['kicked_at'] != null) throw new FunctionError(403, 'A removed member cannot accept an invitation.');
  const member = `usersByBusiness/${bid}/${uid}`;
  return {
    update: {
      [`${member}/trainer`]: true,
      [`${member}/approved`]: true,
      [`${member}/noNotification`]: true,
      [`managersByBusiness/${bid}/${uid}`]: true,
      [`managerInvites/${bid}/${token}/accepted_by`]: uid,
      [`managerInvites/${bid}/${token}/accepted_at`]: now,
    },
    result: { success: true, message: 'The invitation was accepted.' },
  };
}
