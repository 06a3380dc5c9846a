/*
 * Loads the functions' entry point with its settlement and its group mirror replaced by spies,
 * then drives the exported functions from outside. Hand-built database events go straight into the
 * event functions, and the arguments that reach the spies show what was read from each event. The
 * HTTPS function is served by a local Node server and asked for CORS preflights. The environment
 * has to be set before the entry point is imported, which is why that import is dynamic.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Spreading the original module keeps its other exports real, so the entry point still loads,
// while the one spied function does nothing but record its calls. Vitest hoists this call, so it
// holds for the imports below.
vi.mock('../src/hosted-settlement.js', async (original) => ({
  ...(await original<object>()),
  settleHosted: vi.fn(async () => undefined),
}));
vi.mock('../src/member-maps.js', async (original) => ({
  ...(await original<object>()),
  mirrorGroup: vi.fn(async () => undefined),
}));

const ORIGIN = 'https://veyla.example';
// An already configured environment wins here, whereas the origins below are overwritten each
// time, since the preflight test depends on them.
process.env['FIREBASE_CONFIG'] ??= JSON.stringify({
  projectId: 'demo-veyla',
  databaseURL: 'https://demo-veyla-default-rtdb.europe-west1.firebasedatabase.app',
  storageBucket: 'demo-veyla.firebasestorage.app',
});
process.env['APP_ORIGINS'] = JSON.stringify([ORIGIN, 'https://veyla-prod.web.app']);

/**
 * A static import would be hoisted above the assignments to process.env, and the module would load
 * without them.
 */
const entry = await import('../src/index.js');
const { settleHosted } = await import('../src/hosted-settlement.js');
const { mirrorGroup } = await import('../src/member-maps.js');

/** A database event as the platform delivers it (a CloudEvent), `minutesAgo` old. */
function databaseEvent(ref: string, minutesAgo: number, auth: { authtype: string; authid?: string }) {
  return {
    specversion: '1.0',
    id: 'event-1',
    source: '//firebasedatabase.googleapis.com/projects/_/locations/europe-west1/instances/demo-veyla-default-rtdb',
    type: 'google.firebase.database.ref.v1.deleted',
    time: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    instance: 'demo-veyla-default-rtdb',
    firebasedatabasehost: 'europe-west1.firebasedatabase.app',
    location: 'europe-west1',
    ref,
    ...auth,
    data: { data: { waitingList: false }, delta: null },
  };
}

type EventFunction = (event: unknown) => Promise<unknown>;
const deliver = (fn: unknown, event: unknown) => (fn as EventFunction)(event);

describe('the entry point wires', () => {
  // Clears the recorded calls but keeps the stub, so that calls[0] and the call count belong to
  // the running test.
  beforeEach(() => vi.mocked(settleHosted).mockClear());

  it("a member's own cancellation to its settlement, judged at the deletion's time", async () => {
    const event = databaseEvent('usersByClasses/g1/2026-03-12/yoga/m0', 3, { authtype: 'app_user', authid: 'm0' });
    await deliver(entry.settleCancellation, event);
    // The skipped first and fourth arguments are left unchecked.
    const [, occurrence, canceledBy, , canceledAt] = vi.mocked(settleHosted).mock.calls[0]!;
    // The occurrence comes from the segments of the ref: group g1, date 2026-03-12, class yoga.
    // The event is three minutes old, so a wiring that passed the current time instead of the
    // event's would fail here.
    expect({ occurrence, canceledBy, canceledAt }).toEqual({
      occurrence: { businessId: 'g1', date: '2026-03-12', classId: 'yoga' },
      canceledBy: 'm0',
      canceledAt: Date.parse(event.time),
    });
  });

  it('a deletion by the functions themselves to a settlement by nobody, and drops an event too old to retry', async () => {
    await deliver(
      entry.settleCancellation,
      databaseEvent('usersByClasses/g1/2026-03-12/yoga/m0', 1, { authtype: 'admin' }),
    );
    // An admin event carries no authid, and the settlement must get null rather than undefined.
    expect(vi.mocked(settleHosted).mock.calls[0]![2]).toBeNull();
    await deliver(
      entry.settleCancellation,
      databaseEvent('usersByClasses/g1/2026-03-12/yoga/m0', 120, { authtype: 'admin' }),
    );
    // The one call is that of the first delivery; the event two hours old added none.
    expect(settleHosted).toHaveBeenCalledTimes(1);
  });

  it("a change below a group to that group's mirror", async () => {
    const event = { ...databaseEvent('managersByBusiness/g7', 0, { authtype: 'app_user', authid: 'a' }) };
    // The builder makes deletion events, so the type is replaced to match a function told of
    // writes.
    await deliver(entry.mirrorManagerMaps, { ...event, type: 'google.firebase.database.ref.v1.written' });
    expect(vi.mocked(mirrorGroup).mock.calls[0]![2]).toBe('g7');
  });
});

describe('the HTTPS functions answer a CORS preflight', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    const handler = entry.dbRegisterUserToClass as unknown as (req: unknown, res: unknown) => void;
    server = createServer((req, res) => handler(req, res));
    // Port 0 lets the system pick a free port, which can be read from address() once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  /** Node's own client: the platform's fetch may not send an Origin of the caller's choosing. */
  const preflight = (origin: string) =>
    new Promise<{ status: number; allowed: string | undefined }>((resolve, reject) => {
      const headers = {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      };
      request(url, { method: 'OPTIONS', headers }, (response) => {
        // An unread response would hold its connection open, and closing the server waits for open
        // connections.
        response.resume();
        resolve({ status: response.statusCode!, allowed: response.headers['access-control-allow-origin'] });
      })
        .on('error', reject)
        .end();
    });

  it("for the app's origins only", async () => {
    // Both preflights get 204; what shuts out a foreign origin is the missing allow-origin header.
    expect(await preflight(ORIGIN)).toEqual({ status: 204, allowed: ORIGIN });
    expect(await preflight('https://elsewhere.example')).toEqual({ status: 204, allowed: undefined });
  });
});
