import { TextStorage } from './refresh-token-store';

const DEVICE_TOKEN_KEY = 'veyla_device_token';

/**
 * The token the backend gave this device at its first password sign-in. Shown at every sign-in after,
 * so that other people's failed guesses never slow this device's owner; it outlives signing out.
 */
export class DeviceTokenStore {
  constructor(private readonly storage: TextStorage) {}

  read(): string | null {
    return this.storage.getItem(DEVICE_TOKEN_KEY);
  }

  write(token: string): void {
    this.storage.setItem(DEVICE_TOKEN_KEY, token);
  }
}
