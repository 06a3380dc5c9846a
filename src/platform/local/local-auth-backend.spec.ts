/*
 * Exercises LocalAuthBackend through its public methods, with fake endpoints, a fake popup host
 * and in-memory text storage in place of the browser. A test queues answers per endpoint, drives
 * sign-in, renewal or sign-out, then checks the recorded request bodies and the reported account
 * states. Time is faked, so renewals and popup polling run only when a test advances the clock.
 * Storage is shared by the backends started within one test, so starting a second one acts as a
 * relaunch of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthError, AuthUser } from '../auth-backend';
import { MemoryTextStorage } from '../contract/memory-text-storage';
import { PopupHost, PostedMessage } from './google-popup';
import { LocalAuthBackend } from './local-auth-backend';
import { globalTimers } from './timers';

const BACKEND = 'http://backend:8100';
const ADA: AuthUser = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada', emailVerified: false };

/**
 * The life of 3600 seconds sets the times the renewal tests count on. `providerId` is extra on
 * purpose: toSession copies four named user fields, so results still equal ADA.
 */
function session(idToken: string, refreshToken = 'r1') {
  return { idToken, refreshToken, expiresIn: 3600, user: { ...ADA, providerId: 'email' } };
}

type Answer = [status: number, body: unknown];

/** The backend's `/auth/*`: each endpoint answers from a queue the test fills; every call is kept. */
class FakeAuthEndpoints {
  readonly calls: { endpoint: string; body: unknown }[] = [];
  readonly answers = new Map<string, Answer[]>();
  unreachable = false;

  readonly fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Throws before the call is recorded, so `callsTo` counts only requests that reached the
    // backend.
    if (this.unreachable) throw new TypeError('Failed to fetch');
    const endpoint = String(input).replace(`${BACKEND}/auth/`, '');
    this.calls.push({ endpoint, body: JSON.parse(String(init?.body)) });
    // An endpoint with nothing queued answers 500 without a code, which surfaces as
    // `auth/internal-error`. For a renewal that is a refusal, not a network failure, and ends the
    // session.
    const [status, body] = this.answers.get(endpoint)?.shift() ?? [500, null];
    // The Response constructor throws when a 204 is given a body, even an empty JSON one.
    return new Response(status === 204 ? null : JSON.stringify(body), { status });
  }) as typeof fetch;

  answer(endpoint: string, ...answers: Answer[]): void {
    this.answers.set(endpoint, [...(this.answers.get(endpoint) ?? []), ...answers]);
  }

  callsTo(endpoint: string): unknown[] {
    return this.calls.filter((call) => call.endpoint === endpoint).map((call) => call.body);
  }
}

class FakePopups implements PopupHost {
  readonly origin = 'http://app.example';
  readonly opened: string[] = [];
  /**
   * One object for all opens, since the sign-in compares a message's `source` with the opened
   * window by identity.
   */
  readonly window = { closed: false };
  blocked = false;
  private listener: (message: PostedMessage) => void = () => undefined;

  open(url: string) {
    this.opened.push(url);
    return this.blocked ? null : this.window;
  }

  onMessage(listener: (message: PostedMessage) => void) {
    this.listener = listener;
    // After unsubscribing, posted messages go nowhere, as they do before the first listener.
    return () => (this.listener = () => undefined);
  }

  /**
   * The defaults pass the origin and window checks, so a test overrides just the field it wants to
   * be wrong.
   */
  post(message: Partial<PostedMessage>): void {
    this.listener({ origin: BACKEND, source: this.window, data: null, ...message });
  }
}

describe('LocalAuthBackend', () => {
  let endpoints: FakeAuthEndpoints;
  let popups: FakePopups;
  let storage: MemoryTextStorage;

  beforeEach(() => {
    vi.useFakeTimers();
    endpoints = new FakeAuthEndpoints();
    popups = new FakePopups();
    storage = new MemoryTextStorage();
  });

  afterEach(() => vi.useRealTimers());

  // Each call is a new launch: the constructor at once reads the storage and tries to resume what
  // an earlier backend left there.
  const start = () =>
    new LocalAuthBackend({
      baseURL: BACKEND,
      fetch: endpoints.fetch,
      storage,
      timers: globalTimers,
      // Read at call time, so the clock follows the faked date.
      clock: () => Date.now(),
      popups,
    });

  async function signedIn(): Promise<LocalAuthBackend> {
    const auth = start();
    endpoints.answer('sign-in', [200, session('t1')]);
    await auth.signInWithPassword(ADA.email ?? '', 'secret-1');
    return auth;
  }

  it.each<[string, Answer | 'unreachable', string]>([
    [
      'a refusal with its code',
      [400, { error: { code: 'auth/wrong-password', message: 'Wrong.' } }],
      'auth/wrong-password',
    ],
    ['an answer without a code', [502, 'bad gateway'], 'auth/internal-error'],
    ['an unreachable backend', 'unreachable', 'auth/network-request-failed'],
    ['the gateway timeout of an offline service worker', [504, null], 'auth/network-request-failed'],
  ])('reports %s as an AuthError', async (_what, answer, code) => {
    const auth = start();
    if (answer === 'unreachable') endpoints.unreachable = true;
    else endpoints.answer('sign-in', answer);
    const attempt = auth.signInWithPassword('ada@example.com', 'x');
    await expect(attempt).rejects.toBeInstanceOf(AuthError);
    await expect(attempt).rejects.toMatchObject({ code });
  });

  it('keeps the device token of its first sign-in and shows it at every later one, signed out or not', async () => {
    const auth = start();
    // The second answer carries no device token, so the stored one must survive both the sign-out
    // and that sign-in.
    endpoints.answer('sign-in', [200, { ...session('t1'), deviceToken: 'device-1' }], [200, session('t2')]);
    await auth.signInWithPassword('ada@example.com', 'secret-1');
    endpoints.answer('sign-out', [204, null]);
    await auth.signOut();
    await auth.signInWithPassword('ada@example.com', 'secret-1');
    expect(endpoints.callsTo('sign-in')).toEqual([
      { email: 'ada@example.com', password: 'secret-1' },
      { email: 'ada@example.com', password: 'secret-1', deviceToken: 'device-1' },
    ]);
  });

  it('renews the identity token five minutes before it expires', async () => {
    const auth = await signedIn();
    endpoints.answer('refresh', [200, session('t2')]);
    // The renewal is due after 3600 s less the smaller of 5 minutes and half the life, so at 55
    // minutes; one millisecond earlier nothing may have been sent.
    await vi.advanceTimersByTimeAsync(55 * 60_000 - 1);
    expect(endpoints.callsTo('refresh')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(endpoints.callsTo('refresh')).toEqual([{ refreshToken: 'r1' }]);
    expect(await auth.idToken()).toBe('t2');
  });

  it('renews a token at use when the timer could not (a sleeping device), once for concurrent callers', async () => {
    const auth = await signedIn();
    // Moves the date without firing timers, as sleep does. The token is now at its very end, so
    // `idToken` itself must renew; the second caller joins the renewal already under way.
    vi.setSystemTime(Date.now() + 3600_000);
    endpoints.answer('refresh', [200, session('t2')]);
    expect(await Promise.all([auth.idToken(), auth.idToken()])).toEqual(['t2', 't2']);
    expect(endpoints.callsTo('refresh')).toHaveLength(1);
  });

  it('signs out when the backend no longer renews the session (revoked by a password reset)', async () => {
    const auth = await signedIn();
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user));
    endpoints.answer('refresh', [400, { error: { code: 'auth/user-token-expired', message: 'Revoked.' } }]);
    // Forced, because the token is still fresh and would otherwise be returned without asking the
    // backend.
    expect(await auth.idToken(true)).toBeNull();
    expect(states).toEqual([ADA, null]);
    expect(await start().idToken()).toBeNull();
  });

  it('resumes a remembered sign-in at start, and reports it as the first state', async () => {
    await signedIn();
    endpoints.answer('refresh', [200, session('t3')]);
    const states: (AuthUser | null)[] = [];
    const restarted = start();
    restarted.onAuthStateChanged((user) => states.push(user));
    expect(await restarted.idToken()).toBe('t3');
    // Resuming notes the account as already reported, so the listener hears of it once, from its
    // own first call after the restore.
    expect(states).toEqual([ADA]);
  });

  it('keeps a remembered sign-in for the next launch when the backend cannot be reached at start', async () => {
    await signedIn();
    endpoints.unreachable = true;
    // A network failure leaves the refresh token in storage; a refusal would have cleared it, and
    // the next launch would have nothing to resume.
    expect(await start().idToken()).toBeNull();
    endpoints.unreachable = false;
    endpoints.answer('refresh', [200, session('t4')]);
    expect(await start().idToken()).toBe('t4');
  });

  it('opens as the remembered account without a network, and takes a token once the backend answers', async () => {
    await signedIn();
    endpoints.unreachable = true;
    const states: (AuthUser | null)[] = [];
    const offline = start();
    offline.onAuthStateChanged((user) => states.push(user));
    // The resumed session has an expiry of 0, so this call tries to renew; with no earlier token
    // to protect, the failure gives null instead of an error.
    expect(await offline.idToken()).toBeNull();
    expect(states).toEqual([ADA]);

    endpoints.unreachable = false;
    endpoints.answer('refresh', [200, session('t5')]);
    // The expiry of 0 also gave the renewal timer a delay of 0, but faked time has stood still
    // since, so it fires within this advance and collects `t5`.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(endpoints.callsTo('refresh')).toEqual([{ refreshToken: 'r1' }]);
    expect(await offline.idToken()).toBe('t5');
    // The renewal swaps tokens for the same account, so listeners are not called again.
    expect(states).toEqual([ADA]);
  });

  it('signs out locally even when the backend cannot be told', async () => {
    const auth = await signedIn();
    endpoints.unreachable = true;
    await auth.signOut();
    expect(await auth.idToken()).toBeNull();
    expect(await start().idToken()).toBeNull();
  });

  describe('Google popup', () => {
    it('opens the chooser for this page and takes the session only from the backend and that window', async () => {
      const auth = start();
      const signIn = auth.signInWithGooglePopup();
      // The popup opens only after the restore promise settles. This lets pending promises run;
      // messages posted sooner would find no listener.
      await vi.advanceTimersByTimeAsync(0);
      expect(popups.opened).toEqual([
        `${BACKEND}/auth/google/chooser?origin=${encodeURIComponent(popups.origin)}&mode=popup`,
      ]);
      const data = { type: 'veyla-google-sign-in', ...session('g1') };
      // The three messages fail on origin, window and type in turn. Had either forged one been
      // accepted, the token read at the end would be `forged`.
      popups.post({ origin: 'http://evil.example', data: { ...data, idToken: 'forged' } });
      popups.post({ source: {}, data: { ...data, idToken: 'forged' } });
      popups.post({ data: { type: 'something-else' } });
      popups.post({ data });
      await expect(signIn).resolves.toEqual(ADA);
      expect(await auth.idToken()).toBe('g1');
    });

    it('reports the refusal the chooser posts', async () => {
      const signIn = start().signInWithGooglePopup();
      await vi.advanceTimersByTimeAsync(0);
      const error = { code: 'auth/account-exists-with-different-credential', message: 'Taken.' };
      popups.post({ data: { type: 'veyla-google-sign-in', error } });
      await expect(signIn).rejects.toMatchObject({ code: error.code });
    });

    it('fails when the window is closed without a choice, or could not be opened', async () => {
      const signIn = start().signInWithGooglePopup();
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it occurs during the advance.
      const failed = expect(signIn).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
      await vi.advanceTimersByTimeAsync(0);
      popups.window.closed = true;
      // Two polls of 500 ms: the first sees the window closed, the second rejects. The gap lets a
      // message posted just before closing still arrive.
      await vi.advanceTimersByTimeAsync(1000);
      await failed;

      popups.blocked = true;
      await expect(start().signInWithGooglePopup()).rejects.toMatchObject({ code: 'auth/popup-blocked' });
    });
  });
});
