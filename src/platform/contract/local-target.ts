import WebSocket from 'ws';

import { allowAllRules } from '../../../backend/test/support/test-rules';
import { startTestServer, type TestServer } from '../../../backend/test/support/test-server';
import { PopupHost, PostedMessage } from '../local/google-popup';
import { createLocalBackend } from '../local/local-backend';
import { WebSocketConstructor } from '../local/socket-like';
import { globalTimers } from '../local/timers';
import { ContractBackend, ContractClient, ContractTarget, RulesKind } from './contract-target';
import { jsonFunctions } from './json-functions';
import { MemoryTextStorage } from './memory-text-storage';

/** Reconnects come quickly in the suites; the waits themselves are tested with fake timers. */
const TEST_BACKOFF = { initialMs: 10, maxMs: 50 };

/** The local backend in this process, on a free port with a fresh data folder. */
export const localTarget: ContractTarget & { start(rules: RulesKind): Promise<LocalContractBackend> } = {
  name: 'local',
  abilities: { popupSignIn: true, limitsSignIns: true, remembersSignIn: true, controlsTime: true },
  // The local backend tells the person what went wrong.
  accountAnswers: {
    wrongPassword: ['auth/wrong-password'],
    unknownAddress: ['auth/user-not-found'],
    resetOfUnknownAddress: ['auth/user-not-found'],
  },
  async start(rules) {
    const clock = new ShiftedClock();
    const server = await startTestServer({ rules: rules === 'open' ? allowAllRules : undefined, clock });
    return new LocalContractBackend(server, clock);
  },
};

/** The time of backend and clients, which a test may move forward (tokens expire on it). */
class ShiftedClock {
  private shift = 0;
  readonly now = (): number => Date.now() + this.shift;

  advance(ms: number): void {
    this.shift += ms;
  }
}

export class LocalContractBackend implements ContractBackend {
  private readonly clients = new Set<ContractClient>();

  constructor(
    readonly server: TestServer,
    private readonly clock: ShiftedClock,
  ) {}

  client(storage = new MemoryTextStorage()): Promise<ContractClient> {
    const client = this.localClient(storage);
    this.clients.add(client);
    return Promise.resolve(client);
  }

  /** Moves the time of the backend and of every client forward. */
  advanceClock(ms: number): void {
    this.clock.advance(ms);
  }

  async googleIdToken(email: string, name: string): Promise<string> {
    const message = await chooseInPopup(this.server.url, { origin: this.server.url, mode: 'token', email, name });
    return message['googleIdToken'] as string;
  }

  download(url: string): Promise<Response> {
    return fetch(url);
  }

  async close(): Promise<void> {
    for (const client of this.clients) client.close();
    await this.server.close();
  }

  private localClient(storage: MemoryTextStorage): ContractClient {
    const gate = new SocketGate(this.server);
    const local = createLocalBackend({
      baseURL: this.server.url,
      storageBucket: this.server.context.settings.storageBucket,
      WebSocket: gate.WebSocket,
      fetch: (input, init) => fetch(input, init),
      timers: globalTimers,
      clock: this.clock.now,
      storage,
      popups: new ChooserPopups(this.server.url),
      backoff: TEST_BACKOFF,
    });
    const functions = jsonFunctions(`${this.server.url}/functions`, local.auth);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      local.connection.close();
      functions.close();
    };
    return {
      ...local,
      functions: functions.functions,
      goOffline: () => gate.cut(),
      goOnline: () => gate.restore(),
      restart: async () => {
        close();
        return this.client(storage);
      },
      close,
    };
  }
}

/**
 * Hands the client `ws` sockets and can cut them from the backend's side; while cut, new sockets go to a port
 * nobody listens on and are refused, as when the backend is out of reach. (The backend itself upgrades any path
 * and only then closes, so a socket sent there would open for a moment and take queued writes with it.)
 */
class SocketGate {
  offline = false;
  readonly sockets = new Set<WebSocket>();
  readonly WebSocket: WebSocketConstructor = gatedSocket(this);

  constructor(private readonly server: TestServer) {}

  async cut(): Promise<void> {
    this.offline = true;
    const closed = [...this.sockets].map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    for (const socket of this.server.server.app.websocketServer.clients) socket.terminate();
    await Promise.all(closed);
  }

  restore(): void {
    this.offline = false;
  }
}

const UNREACHABLE = 'ws://127.0.0.1:1/ws';

function gatedSocket(gate: SocketGate): WebSocketConstructor {
  return class GatedSocket extends WebSocket {
    constructor(url: string) {
      super(gate.offline ? UNREACHABLE : url);
      gate.sockets.add(this);
      this.on('close', () => gate.sockets.delete(this));
    }
  };
}

/** Plays the person in the backend's Google chooser: creates a test account there and hands back its answer. */
class ChooserPopups implements PopupHost {
  readonly origin: string;
  private readonly listeners = new Set<(message: PostedMessage) => void>();

  constructor(private readonly backendURL: string) {
    this.origin = new URL(backendURL).origin;
  }

  /** The account the next popup chooses. */
  account = { email: 'popup@example.com', name: 'Popup Person' };

  open(url: string): { closed: boolean } {
    const popup = { closed: false };
    const query = new URL(url).searchParams;
    const request = { origin: query.get('origin') ?? '', mode: query.get('mode') ?? 'popup', ...this.account };
    void chooseInPopup(this.backendURL, request).then((data) => {
      for (const listener of this.listeners) listener({ origin: this.origin, source: popup, data });
      popup.closed = true;
    });
    return popup;
  }

  onMessage(listener: (message: PostedMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Submits the chooser's "new account" form and reads the message its answer page posts to the opener. */
async function chooseInPopup(
  backendURL: string,
  request: { origin: string; mode: string; email: string; name: string },
): Promise<Record<string, unknown>> {
  const response = await fetch(`${backendURL}/auth/google/chooser/create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  const page = await response.text();
  const posted = /postMessage\((\{.*\}), "[^"]*"\);/.exec(page)?.[1];
  if (!posted) throw new Error(`The chooser answered ${response.status} without a message: ${page.slice(0, 200)}`);
  return JSON.parse(posted) as Record<string, unknown>;
}
