import { AuthError } from '../auth-backend';
import { Unsubscribe } from '../unsubscribe';
import { Timers } from './timers';

export interface PopupWindow {
  readonly closed: boolean;
}

export interface PostedMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** The page's side of a popup: its origin, `window.open`, and the messages posted to it. */
export interface PopupHost {
  readonly origin: string;
  open(url: string): PopupWindow | null;
  onMessage(listener: (message: PostedMessage) => void): Unsubscribe;
}

export const CHOOSER_MESSAGE_TYPE = 'veyla-google-sign-in';

/** How often the popup is checked for having been closed, and how long a closed one may still answer. */
const CLOSED_POLL_MS = 500;

/**
 * Opens the backend's Google account chooser and resolves with the message it posts back. Only a message
 * from the backend's own origin, sent by that popup window, counts: any other page could post one too.
 */
export function chooseGoogleAccount(
  host: PopupHost,
  timers: Timers,
  backendOrigin: string,
  chooserURL: string,
): Promise<Readonly<Record<string, unknown>>> {
  const popup = host.open(chooserURL);
  if (!popup) return Promise.reject(new AuthError('auth/popup-blocked', 'The sign-in window could not be opened.'));
  return new Promise((resolve, reject) => {
    let timer: unknown = null;
    let closedSeen = false;
    const stop = host.onMessage((message) => {
      if (message.origin !== backendOrigin || message.source !== popup || !isChooserMessage(message.data)) return;
      finish();
      resolve(message.data);
    });
    const finish = () => {
      stop();
      timers.clearTimeout(timer);
    };
    const poll = () => {
      if (closedSeen) {
        finish();
        reject(
          new AuthError('auth/popup-closed-by-user', 'The sign-in window was closed before an account was chosen.'),
        );
        return;
      }
      closedSeen = popup.closed;
      timer = timers.setTimeout(poll, CLOSED_POLL_MS);
    };
    timer = timers.setTimeout(poll, CLOSED_POLL_MS);
  });
}

function isChooserMessage(data: unknown): data is Readonly<Record<string, unknown>> {
  return typeof data === 'object' && data !== null && 'type' in data && data.type === CHOOSER_MESSAGE_TYPE;
}
