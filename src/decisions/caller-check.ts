import { FunctionError } from './function-error.js';

/**
 * Answers the uid an identity token was issued to (null: the token names no user); rejects a bad token.
 * The hosted side passes the Admin SDK's `verifyIdToken`, the local one its own identity check.
 */
export type VerifyIdToken = (token: string) => Promise<string | null>;

/**
 * The signed-in caller, who must be the user the body names: the functions act for the caller only.
 * No token or a bad one: 401; somebody else's user id: 403.
 */
export async function checkCaller(verify: VerifyIdToken, token: string | undefined, userId: string): Promise<string> {
  if (token === undefined) throw new FunctionError(401, 'Sign-in required: send the identity token as a bearer token.');
  const uid = await verify(token).catch(() => null);
  if (uid === null) throw new FunctionError(401, 'The identity token is not valid or has expired.');
  if (uid !== userId) throw new FunctionError(403, 'The identity token belongs to another user.');
  return uid;
}
