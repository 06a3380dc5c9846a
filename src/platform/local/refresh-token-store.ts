/** The synchronous text store that keeps a remembered sign-in across launches (localStorage in the app). */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const REFRESH_TOKEN_KEY = 'veyla_refresh_token';

/** The refresh token of the signed-in account, kept so that the next launch is signed in as well. */
export class RefreshTokenStore {
  constructor(private readonly storage: TextStorage) {}

  read(): string | null {
    return this.storage.getItem(REFRESH_TOKEN_KEY);
  }

  write(token: string): void {
    this.storage.setItem(REFRESH_TOKEN_KEY, token);
  }

  clear(): void {
    this.storage.removeItem(REFRESH_TOKEN_KEY);
  }
}
