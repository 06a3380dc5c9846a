import { InjectionToken } from '@angular/core';

import { PopupHost } from './google-popup';
import { WebSocketConstructor } from './socket-like';
import { Timers, globalTimers } from './timers';

/** What the local adapters take from the browser; a token so tests can hand in their own. */
export interface LocalBrowser {
  readonly WebSocket: WebSocketConstructor;
  readonly fetch: typeof globalThis.fetch;
  readonly timers: Timers;
  readonly popups: PopupHost;
  readonly onOnline: (listener: () => void) => void;
}

export const LOCAL_BROWSER = new InjectionToken<LocalBrowser>('local backend browser', {
  providedIn: 'root',
  factory: () => ({
    WebSocket: globalThis.WebSocket,
    fetch: (input, init) => globalThis.fetch(input, init),
    timers: globalTimers,
    popups: windowPopups(window),
    // The app's socket lives as long as the page, and so does this listener.
    onOnline: (listener) => window.addEventListener('online', listener),
  }),
});

function windowPopups(page: Window): PopupHost {
  return {
    origin: page.location.origin,
    open: (url) => page.open(url, 'veyla-google-sign-in', 'popup,width=480,height=640'),
    onMessage: (listener) => {
      const forward = (event: MessageEvent) =>
        listener({ origin: event.origin, source: event.source, data: event.data });
      page.addEventListener('message', forward);
      return () => page.removeEventListener('message', forward);
    },
  };
}
