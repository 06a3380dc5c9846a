import { AuthBackend, AuthError, AuthUser } from '../auth-backend';
import { Unsubscribe } from '../unsubscribe';
import { AuthRequests, toAuthError } from './auth-requests';
import { DeviceTokenStore } from './device-token-store';
import { Session, SessionAnswer, toSession } from './auth-session';
import { PopupHost, chooseGoogleAccount } from './google-popup';
import { RefreshTokenStore, TextStorage } from './refresh-token-store';
import { Timers } from './timers';

export interface LocalAuthOptions {
  /** The backend's address, `http(s)://host:port`. */
  readonly baseURL: string;
  readonly fetch: typeof globalThis.fetch;
  readonly storage: TextStorage;
  readonly timers: Timers;
  readonly clock: () => number;
  readonly popups: PopupHost;
}

/** A token is renewed this long before it expires (at most half its life), so requests never carry a stale one. */
const REFRESH_AHEAD_MS = 5 * 60_000;
/** A token this close to its end is renewed before use, in case the timer was late (a sleeping device). */
const USE_MARGIN_MS = 30_000;
/** After a failed renewal (backend unreachable), try again this much later. */
const RETRY_REFRESH_MS = 30_000;
/** The token of a session resumed without a network, until its first renewal. */
const NO_TOKEN = '';

interface StateListener {
  readonly listener: (user: AuthUser | null) => void;
  started: boolean;
}

/**
 * Accounts of the local backend over `/auth/*`. The refresh token is kept in the text store so a launch
 * resumes the remembered sign-in; the identity token is renewed with it before it expires.
 */
export class LocalAuthBackend implements AuthBackend {
  private readonly requests: AuthRequests;
  private readonly refreshTokens: RefreshTokenStore;
  private readonly deviceTokens: DeviceTokenStore;
  private readonly listeners = new Set<StateListener>();
  private readonly restored: Promise<void>;
  private session: Session | null = null;
  private refreshing: Promise<void> | null = null;
  private refreshTimer: unknown = null;
  private reportedUid: string | null = null;

  constructor(private readonly options: LocalAuthOptions) {
    this.requests = new AuthRequests(options.baseURL, options.fetch);
    this.refreshTokens = new RefreshTokenStore(options.storage);
    this.deviceTokens = new DeviceTokenStore(options.storage);
    this.restored = this.restore();
  }

  signInWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn('sign-in', { email, password, ...this.deviceField() });
  }

  signUpWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn('sign-up', { email, password, ...this.deviceField() });
  }

  async sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    await this.requests.post('password-reset', language ? { email, lang: language } : { email });
  }

  signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return this.signIn('google', { idToken });
  }

  async signInWithGooglePopup(): Promise<AuthUser> {
    await this.restored;
    const { popups, timers, baseURL } = this.options;
    const chooser = `${baseURL}/auth/google/chooser?origin=${encodeURIComponent(popups.origin)}&mode=popup`;
    const message = await chooseGoogleAccount(popups, timers, new URL(baseURL).origin, chooser);
    if ('error' in message) throw toAuthError(0, message);
    if (!isSessionAnswer(message)) throw new AuthError('auth/internal-error', 'The sign-in window sent no session.');
    return this.start(message);
  }

  async signOut(): Promise<void> {
    await this.restored;
    const ended = this.session;
    this.end();
    if (ended) await this.requests.post('sign-out', { refreshToken: ended.refreshToken }).catch(() => undefined);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const entry: StateListener = { listener, started: false };
    this.listeners.add(entry);
    void this.restored.then(() => {
      if (!this.listeners.has(entry)) return;
      entry.started = true;
      listener(this.session?.user ?? null);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  async idToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    if (forceRefresh || this.options.clock() >= session.expiresAt - USE_MARGIN_MS) {
      // A launch without a network has no token to offer until the backend can be reached.
      await this.refresh(session).catch((error: unknown) => {
        if (session.idToken !== NO_TOKEN) throw error;
      });
    }
    return this.session?.idToken || null;
  }

  private async signIn(endpoint: 'sign-in' | 'sign-up' | 'google', body: object): Promise<AuthUser> {
    await this.restored;
    const answer = await this.requests.session(endpoint, body);
    if (answer.deviceToken) this.deviceTokens.write(answer.deviceToken);
    return this.start(answer);
  }

  private deviceField(): { deviceToken?: string } {
    const deviceToken = this.deviceTokens.read();
    return deviceToken ? { deviceToken } : {};
  }

  /**
   * A remembered sign-in resumes. An unreachable backend leaves it remembered and, when the account is known,
   * resumes it without a token (as a phone without a network opens the app); renewal is tried until it answers.
   */
  private async restore(): Promise<void> {
    const refreshToken = this.refreshTokens.read();
    if (!refreshToken) return;
    try {
      this.adopt(await this.requests.session('refresh', { refreshToken }));
    } catch (error) {
      if (!isNetworkFailure(error)) this.refreshTokens.clear();
      else this.resumeOffline(refreshToken);
    }
    this.reportedUid = this.session?.user.uid ?? null;
  }

  private resumeOffline(refreshToken: string): void {
    const user = this.refreshTokens.readAccount();
    if (!user) return;
    this.session = { idToken: NO_TOKEN, refreshToken, expiresAt: 0, user };
    this.scheduleRefresh(this.session);
  }

  private start(answer: SessionAnswer): AuthUser {
    this.adopt(answer);
    this.report();
    return (this.session as Session).user;
  }

  private adopt(answer: SessionAnswer): void {
    this.session = toSession(answer, this.options.clock());
    this.refreshTokens.write(this.session.refreshToken, this.session.user);
    this.scheduleRefresh(this.session);
  }

  private end(): void {
    this.session = null;
    this.refreshTokens.clear();
    this.options.timers.clearTimeout(this.refreshTimer);
    this.report();
  }

  private refresh(session: Session): Promise<void> {
    this.refreshing ??= this.renew(session).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** A refused renewal (revoked, e.g. by a password reset) ends the session; a network failure is thrown. */
  private async renew(session: Session): Promise<void> {
    try {
      const answer = await this.requests.session('refresh', { refreshToken: session.refreshToken });
      if (this.session?.refreshToken === session.refreshToken) this.adopt(answer);
    } catch (error) {
      if (isNetworkFailure(error)) throw error;
      if (this.session?.refreshToken === session.refreshToken) this.end();
    }
  }

  private scheduleRefresh(session: Session): void {
    const { timers, clock } = this.options;
    timers.clearTimeout(this.refreshTimer);
    const lifetime = session.expiresAt - clock();
    const delay = Math.max(0, lifetime - Math.min(REFRESH_AHEAD_MS, lifetime / 2));
    this.refreshTimer = timers.setTimeout(() => {
      this.refresh(session).catch(() => {
        if (this.session === session)
          this.refreshTimer = timers.setTimeout(() => this.scheduleRefresh(session), RETRY_REFRESH_MS);
      });
    }, delay);
  }

  private report(): void {
    const user = this.session?.user ?? null;
    if ((user?.uid ?? null) === this.reportedUid) return;
    this.reportedUid = user?.uid ?? null;
    for (const entry of this.listeners) if (entry.started) entry.listener(user);
  }
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof AuthError && error.code === 'auth/network-request-failed';
}

function isSessionAnswer(
  message: Readonly<Record<string, unknown>>,
): message is Readonly<Record<string, unknown>> & SessionAnswer {
  return typeof message['idToken'] === 'string' && typeof message['refreshToken'] === 'string' && !!message['user'];
}
