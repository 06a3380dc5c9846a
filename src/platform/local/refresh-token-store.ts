import { AuthUser } from '../auth-backend';

/** The synchronous text store that keeps a remembered sign-in across launches (localStorage in the app). */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const REFRESH_TOKEN_KEY = 'veyla_refresh_token';
const ACCOUNT_KEY = 'veyla_signed_in_account';

/**
 * The refresh token of the signed-in account, kept so that the next launch is signed in as well, with the account
 * it belongs to, so that a launch without a network still knows who is signed in.
 */
export class RefreshTokenStore {
  constructor(private readonly storage: TextStorage) {}

  read(): string | null {
    return this.storage.getItem(REFRESH_TOKEN_KEY);
  }

  readAccount(): AuthUser | null {
    const stored = this.storage.getItem(ACCOUNT_KEY);
    if (!stored) return null;
    try {
      const account: unknown = JSON.parse(stored);
      return isAccount(account) ? account : null;
    } catch {
      return null;
    }
  }

  write(token: string, account: AuthUser): void {
    this.storage.setItem(REFRESH_TOKEN_KEY, token);
    this.storage.setItem(ACCOUNT_KEY, JSON.stringify(account));
  }

  clear(): void {
    this.storage.removeItem(REFRESH_TOKEN_KEY);
    this.storage.removeItem(ACCOUNT_KEY);
  }
}

function isAccount(value: unknown): value is AuthUser {
  return typeof value === 'object' && value !== null && 'uid' in value && typeof value.uid === 'string';
}
