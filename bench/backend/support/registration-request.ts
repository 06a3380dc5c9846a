/** One registration as the app asks for it, and how it went. */
export interface RegistrationRequest {
  readonly uid: string;
  readonly token: string;
  readonly sessionId: string;
  readonly businessId: string;
  readonly date: string;
}

export interface RegistrationAnswer {
  readonly ms: number;
  readonly status: number;
  readonly waitingList: boolean;
}

export async function register(url: string, request: RegistrationRequest): Promise<RegistrationAnswer> {
  const { uid, token, sessionId, businessId, date } = request;
  const started = performance.now();
  try {
    const response = await fetch(`${url}/functions/dbRegisterUserToClass`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ userId: uid, sessionId, businessId, date }),
    });
    const body = (await response.json()) as { waitingList?: boolean };
    return { ms: performance.now() - started, status: response.status, waitingList: body.waitingList === true };
  } catch {
    // A connection the server refused or reset under the load counts as failed (status 0), not as an end.
    return { ms: performance.now() - started, status: 0, waitingList: false };
  }
}
