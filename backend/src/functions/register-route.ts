/*
 * Registers a member in two stages: the request is checked first, then the decision is made inside
 * a single tree transaction, whose result becomes the response.
 */
import type { FastifyInstance } from 'fastify';
import { weekdayOf } from '@veyla/domain';
import type { BackendContext } from '../server/backend-context.js';
import { callerUid } from './caller-uid.js';
import {
  FunctionError,
  registrationSchema,
  type RegistrationBody,
  decideRegistration,
  type DecisionContext,
} from '@veyla/decisions';
import { FUNCTIONS_CALLER } from './functions-caller.js';

/** `POST dbRegisterUserToClass`: the caller registers to one class on one date, or joins its waiting list. */
export function registerRoute(app: FastifyInstance, backend: BackendContext, context: () => DecisionContext): void {
  app.post<{ Body: RegistrationBody }>('/dbRegisterUserToClass', { schema: registrationSchema }, async (request) => {
    const { userId, sessionId, businessId, date } = request.body;
    const uid = await callerUid(backend.identity, request.headers.authorization, userId);
    // Refused before the transaction, so a date without a weekday never reaches the decision.
    if (!weekdayOf(date)) throw new FunctionError(400, 'The date is not a calendar date.');
    const occurrence = { businessId, classId: sessionId, date };
    // The context is taken inside the callback, so deadlines are judged at the time of the
    // decision, not of the request's arrival.
    return backend.tree.transact(FUNCTIONS_CALLER, (read) => decideRegistration(read, uid, occurrence, context()));
  });
}
