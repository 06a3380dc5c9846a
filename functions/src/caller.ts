import { FunctionError } from '@veyla/decisions';

/** Answers the uid an identity token was issued to (the Admin SDK's `verifyIdToken`); rejects a bad one. */
export type VerifyIdToken = (token: string) => Promise<string>;

/**
 * The signed-in caller, who must be the user the body names: the functions act for the caller only.
 * No token or a bad one: 401; somebody else's user id: 403. The texts are the local backend's.
 */
export async function callerUid(
  verify: VerifyIdToken,
  authorization: string | undefined,
  userId: string,
): Promise<string> {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
  if (token === undefined) throw new FunctionError(401, 'Sign-in required: send the identity token as a bearer token.');
  let uid: string;
  try {
    uid = await verify(token);
  } catch {
    throw new FunctionError(401, 'The identity token is not valid or has expired.');
  }
  if (uid !== userId) throw new FunctionError(403, 'The identity token belongs to another user.');
  return uid;
}
