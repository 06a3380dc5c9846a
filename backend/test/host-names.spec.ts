/*
 * Sends requests to one running test server under varied Host headers and checks which names it
 * answers: 200 for its own names, 421 for others, 400 for two Host headers at once. The server
 * starts once for the whole suite, and the helpers read the shared `server` and `port` when
 * called, so they work only after `beforeAll`. The last two tests check how the list of allowed
 * names is built from settings, one of them also on a second server of its own.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { allowedHostsOf, loadSettings } from '../src/server/settings.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer();
  port = server.context.settings.port;
});

afterAll(() => server.close());

/** The status of `GET /outbox.json` under another Host header, which fetch does not let a caller set. */
function statusFor(host: string, target: TestServer = server): Promise<number> {
  return new Promise((resolve, reject) => {
    // The URL decides where the connection goes and the header only what name the server reads, so
    // a foreign name still reaches the loopback server.
    const outgoing = request(`${target.url}/outbox.json`, { headers: { host } }, (response) => {
      // The body must be consumed, or the response stays paused and its connection is not
      // released.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The status line of a request written by hand, with the Host headers given. */
function rawStatus(hosts: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      const headers = hosts.map((host) => `Host: ${host}\r\n`).join('');
      // `Connection: close` makes the server end the socket after its answer. The promise resolves
      // on that `end`; with a kept-alive connection it would go on waiting.
      socket.write(`GET /outbox.json HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('host names', () => {
  it('answers 400 to two Host headers, the allowed one first', async () => {
    // One allowed header gives 200 first, which shows that the 400 below comes from the second
    // header. Node keeps only the first Host in `headers`, so a check of that value alone would
    // miss the other.
    expect(await rawStatus([`localhost:${port}`])).toContain(' 200 ');
    expect(await rawStatus([`localhost:${port}`, 'attacker.example'])).toContain(' 400 ');
  });

  it('marks every answer nosniff, and the sign-in pages as not to be framed', async () => {
    const app = await fetch(`${server.url}/outbox.json`);
    expect(app.headers.get('x-content-type-options')).toBe('nosniff');
    for (const page of ['/auth/reset?token=made-up', `/auth/google/chooser?origin=${encodeURIComponent(server.url)}`]) {
      const answer = await fetch(`${server.url}${page}`);
      expect(answer.headers.get('x-frame-options'), page).toBe('DENY');
      expect(answer.headers.get('content-security-policy'), page).toContain("frame-ancestors 'none'");
    }
  });

  // The hosts are functions because this table is built while tests are collected, before
  // `beforeAll` has set `port`.
  it.each<[string, number, (port: number) => string]>([
    ['the public host', 200, (port) => `localhost:${port}`],
    ['the IPv4 loopback twin', 200, (port) => `127.0.0.1:${port}`],
    ['the IPv6 loopback twin', 200, (port) => `[::1]:${port}`],
    ['the public host in capitals', 200, (port) => `LocalHost:${port}`],
    ['a rebound foreign name', 421, (port) => `attacker.example:${port}`],
    ['a loopback name on another port', 421, () => 'localhost:1'],
    ['a loopback name without the port', 421, () => '127.0.0.1'],
  ])('answers %s with %i', async (_case, status, host) => {
    expect(await statusFor(host(port))).toBe(status);
  });

  it('refuses a socket opened under a foreign name', async () => {
    const refused = new Promise<number>((resolve) => {
      const ws = new WebSocket(server.wsUrl, { headers: { host: `attacker.example:${port}` } });
      ws.on('unexpected-response', (upgrade, response) => {
        // Once `unexpected-response` has a listener, ws leaves ending the request to it.
        upgrade.destroy();
        resolve(response.statusCode ?? 0);
      });
      // An accepted upgrade resolves to 101, so the test fails on the comparison instead of
      // running into a timeout.
      ws.on('open', () => resolve(101));
    });
    expect(await refused).toBe(421);
  });

  it('names the listening address too, so the command line reaches a server on any address', () => {
    const wildcard = { ...loadSettings({}), host: '0.0.0.0', publicURL: 'https://veyla.example' };
    expect(allowedHostsOf(wildcard)).toEqual([
      'veyla.example',
      '0.0.0.0:8100',
      'localhost:8100',
      '127.0.0.1:8100',
      '[::1]:8100',
    ]);
  });

  it('answers only the configured names when they are set', async () => {
    const settings = loadSettings({ VEYLA_ALLOWED_HOSTS: 'veyla.example, Veyla.Example:8443' });
    expect(settings.allowedHosts).toEqual(['veyla.example', 'veyla.example:8443']);
    expect(() => loadSettings({ VEYLA_ALLOWED_HOSTS: 'veyla.example/path' })).toThrow(/VEYLA_ALLOWED_HOSTS/);
    // The listed port is that of the shared server, not the one this second server listens on, so
    // the 200 comes from the list.
    const configured = await startTestServer({ settings: { allowedHosts: [`veyla.example:${port}`] } });
    try {
      expect(await statusFor(`veyla.example:${port}`, configured)).toBe(200);
      expect(await statusFor(`127.0.0.1:${port}`, configured)).toBe(421);
    } finally {
      await configured.close();
    }
  });
});
