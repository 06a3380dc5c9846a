// @vitest-environment jsdom
import '@angular/compiler';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../environments/environment.firebase';
import { FETCH } from '../utils/fetch';
import { AUTH_BACKEND, AuthBackend } from './auth-backend';
import { BACKEND_ENVIRONMENT } from './backend-environment';
import { FunctionsError } from './https-functions';
import { JsonHttpsFunctions } from './json-https-functions';

describe('HTTPS functions', () => {
  // The fakes read `token` and `answer` when they are called, so a test can change either one
  // after the service has been built.
  let token: string | null;
  let functions: JsonHttpsFunctions;
  let answer: () => Promise<Response>;
  const fetchSpy = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());

  beforeEach(() => {
    // `ng test` prepares the Angular test environment itself; a plain vitest run does not.
    if (!getTestBed().platform) getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    // Drops the service built for the previous test, so that this one gets a fresh injector and
    // can configure it.
    TestBed.resetTestingModule();
    token = 'id-token';
    const auth: Pick<AuthBackend, 'idToken'> = { idToken: async () => token };
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH, useValue: fetchSpy },
        { provide: AUTH_BACKEND, useValue: auth },
        { provide: BACKEND_ENVIRONMENT, useValue: environment },
        JsonHttpsFunctions,
      ],
    });
    functions = TestBed.inject(JsonHttpsFunctions);
    // The spy is shared by the whole block. Clearing it forgets recorded calls but keeps its
    // implementation, so `calls[0]` is the first request of the current test.
    fetchSpy.mockClear();
    answer = async () => Response.json({ success: true });
  });

  // Wrapped in `Headers` so that lookups ignore case and work whichever form the request's headers
  // took. It looks at the first request only.
  function sentHeaders(): Headers {
    return new Headers(fetchSpy.mock.calls[0][1]?.headers);
  }

  it('posts JSON with the identity token as bearer and resolves with the answer', async () => {
    const body = { userId: 'u1', sessionId: 'c1', businessId: 'b1', date: '2024-03-10' };
    expect(await functions.post<{ success: boolean }>('dbRegisterUserToClass', body)).toEqual({ success: true });

    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(`${environment.functionsURL}/dbRegisterUserToClass`);
    expect(init?.method).toBe('POST');
    // Compared as parsed data, so the order of the fields in the text does not matter.
    expect(JSON.parse(String(init?.body))).toEqual(body);
    expect(sentHeaders().get('Authorization')).toBe('Bearer id-token');
    expect(sentHeaders().get('Content-Type')).toBe('application/json');
  });

  it('sends no bearer when nobody is signed in', async () => {
    token = null;
    await functions.post('dbRegisterUserToClass', {});
    expect(sentHeaders().has('Authorization')).toBe(false);
  });

  it('fails with the status and JSON body of a refusal, and with status 0 when unreachable', async () => {
    answer = async () => Response.json({ message: 'No valid product' }, { status: 400 });
    // Matches on status and body alone, which leaves the wording of the message free to change.
    await expect(functions.post('dbRegisterUserToClass', {})).rejects.toEqual(
      expect.objectContaining({ status: 400, body: { message: 'No valid product' } }),
    );

    // `fetch` rejects with a `TypeError` when no answer arrives at all, unlike an HTTP error
    // status, which resolves.
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    // Kept in a variable so that both expectations look at the same single call.
    const unreachable = functions.post('dbRegisterUserToClass', {});
    await expect(unreachable).rejects.toBeInstanceOf(FunctionsError);
    await expect(unreachable).rejects.toMatchObject({ status: 0 });
  });
});
