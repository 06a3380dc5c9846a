/*
 * Posts one registration to the backend function and folds each outcome into a RegistrationResult,
 * so a caller branches on success and needs no catch of its own.
 */
import { FunctionsError, HttpsFunctions } from '../../platform/https-functions';

/** The four fields the registration function takes. */
export interface RegistrationRequest {
  userId: string;
  sessionId: string;
  businessId: string;
  date: string;
}

export type RegistrationResult =
  { success: true; message?: string; waitingList: boolean } | { success: false; message?: string; error?: unknown };

/** The function's answer, or the one failure result for a refusal, a lost connection or any other answer. */
export async function registerUserToClass(
  functions: HttpsFunctions,
  data: RegistrationRequest,
): Promise<RegistrationResult> {
  try {
    const answer = await functions.post<{ success?: unknown; message?: unknown; waitingList?: unknown }>(
      'dbRegisterUserToClass',
      data,
    );
    const message = typeof answer?.message === 'string' ? answer.message : undefined;
    // Only a literal true counts as success: an answer such as { ok: 1 }, or none at all, becomes
    // a failure, and a missing waitingList reads as false.
    return answer?.success === true
      ? { success: true, message, waitingList: answer.waitingList === true }
      : { success: false, message };
  } catch (error) {
    console.error('Registration failed', error);
    return { success: false, message: refusalMessage(error), error };
  }
}

function refusalMessage(error: unknown): string | undefined {
  // Only a FunctionsError has its body read; a null body, as after a lost connection, leaves the
  // message undefined.
  if (!(error instanceof FunctionsError)) return undefined;
  const body = error.body;
  return typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string'
    ? body.message
    : undefined;
}
