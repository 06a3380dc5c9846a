/*
 * Sends a JSON POST to a named backend function and sorts the outcome into an answer or a
 * `FunctionsError`. `post` lets `send` build the request, reads the body through `readBody` and
 * only then looks at the status, so a refusal carries its body too.
 */
import { Injectable, inject } from '@angular/core';

import { FETCH } from '../utils/fetch';
import { AUTH_BACKEND } from './auth-backend';
import { BACKEND_ENVIRONMENT } from './backend-environment';
import { FunctionsError, HttpsFunctions } from './https-functions';

/** JSON POST to `{functionsURL}/{name}`, carrying the signed-in account's identity token as bearer. */
@Injectable()
export class JsonHttpsFunctions implements HttpsFunctions {
  private readonly fetch = inject(FETCH);
  private readonly auth = inject(AUTH_BACKEND);
  private readonly baseURL = inject(BACKEND_ENVIRONMENT).functionsURL;

  async post<T>(name: string, body: unknown): Promise<T> {
    let response: Response;
    try {
      // A failure to get the identity token lands in the same `catch` and is also reported with
      // status 0.
      response = await this.send(name, body);
    } catch {
      throw new FunctionsError(0, null, `${name} could not be reached`);
    }
    const answer = await readBody(response);
    if (!response.ok) throw new FunctionsError(response.status, answer, `${name} answered ${response.status}`);
    return answer as T;
  }

  private async send(name: string, body: unknown): Promise<Response> {
    const token = await this.auth.idToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    // Encoding keeps the name within one path segment: `a/b` becomes `a%2Fb`.
    const url = `${this.baseURL}/${encodeURIComponent(name)}`;
    return this.fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  }
}

/** The JSON of an answer, its text when it is not JSON, null when it has none. */
async function readBody(response: Response): Promise<unknown> {
  // A body that fails while being read counts as empty and gives null.
  const text = await response.text().catch(() => '');
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
