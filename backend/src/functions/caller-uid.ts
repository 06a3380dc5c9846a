import { Identity } from '../server/identity.js';
import { FunctionError } from '@veyla/decisions';

/**
 * The signed-in caller, who must be the user the body names: the functions act for the caller only.
 * No token or a bad one: 401; somebody else's user id: 403.
 */
export async function callerUid(
  identity: Identity,
  authorization: string | undefined,
  userId: string,
): Promise<string> {
  const token = Identity.bearer(authorization);
  if (token === undefined) throw new FunctionError(401, 'Sign-in required: send the identity token as a bearer token.');
  let uid: string | null;
  try {
    uid = (await identity.authenticate(token)).caller.uid;
  } catch {
    throw new FunctionError(401, 'The identity token is not valid or has expired.');
  }
  if (uid === null) throw new FunctionError(401, 'The identity token is not valid or has expired.');
  if (uid !== userId) throw new FunctionError(403, 'The identity token belongs to another user.');
  return uid;
}
