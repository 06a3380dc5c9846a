// @vitest-environment jsdom
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../environments/environment.firebase';
import { AUTH_BACKEND, AuthBackend } from './auth-backend';
import { BACKEND_ENVIRONMENT } from './backend-environment';
import { FunctionsError } from './https-functions';
import { JsonHttpsFunctions } from './json-https-functions';

describe('HTTPS functions', () => {
  let token: string | null;
  let functions: JsonHttpsFunctions;
  let http: HttpTestingController;

  beforeEach(() => {
    // `ng test` prepares the Angular test environment itself; a plain vitest run does not.
    if (!getTestBed().platform) getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    TestBed.resetTestingModule();
    token = 'id-token';
    const auth: Pick<AuthBackend, 'idToken'> = { idToken: async () => token };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AUTH_BACKEND, useValue: auth },
        { provide: BACKEND_ENVIRONMENT, useValue: environment },
        JsonHttpsFunctions,
      ],
    });
    functions = TestBed.inject(JsonHttpsFunctions);
    http = TestBed.inject(HttpTestingController);
  });

  /** The request goes out once the identity token has been read. */
  function sentRequest() {
    return vi.waitFor(() => http.expectOne(`${environment.functionsURL}/dbRegisterUserToClass`));
  }

  it('posts JSON with the identity token as bearer and resolves with the answer', async () => {
    const body = { userId: 'u1', sessionId: 'c1', businessId: 'b1', date: '2024-03-10' };
    const answer = functions.post<{ success: boolean }>('dbRegisterUserToClass', body);
    const request = await sentRequest();

    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.get('Authorization')).toBe('Bearer id-token');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush({ success: true });
    expect(await answer).toEqual({ success: true });
  });

  it('sends no bearer when nobody is signed in', async () => {
    token = null;
    const answer = functions.post('dbRegisterUserToClass', {});
    const request = await sentRequest();
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    await answer;
  });

  it('fails with the status and JSON body of a refusal, and with status 0 when unreachable', async () => {
    const refused = functions.post('dbRegisterUserToClass', {});
    (await sentRequest()).flush({ message: 'No valid product' }, { status: 400, statusText: 'Bad Request' });
    await expect(refused).rejects.toEqual(
      expect.objectContaining({ status: 400, body: { message: 'No valid product' } }),
    );

    const unreachable = functions.post('dbRegisterUserToClass', {});
    (await sentRequest()).error(new ProgressEvent('error'));
    await expect(unreachable).rejects.toBeInstanceOf(FunctionsError);
    await expect(unreachable).rejects.toMatchObject({ status: 0 });
  });
});
