import { checkCaller } from '@veyla/decisions';
import { Identity } from '../server/identity.js';

/** The caller check of the local routes, with the token as the local server reads its header. */
export function callerUid(identity: Identity, authorization: string | undefined, userId: string): Promise<string> {
  const verify = async (token: string) => (await identity.authenticate(token)).caller.uid;
  return checkCaller(verify, Identity.bearer(authorization), userId);
}
