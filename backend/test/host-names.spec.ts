import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loadSettings } from '../src/server/settings.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer();
  port = server.context.settings.port;
});

afterAll(() => server.close());

function statusFor(host: string, path = '/outbox.json'): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${server.url}${path}`, { headers: { host } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('host names', () => {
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
        upgrade.destroy();
        resolve(response.statusCode ?? 0);
      });
      ws.on('open', () => resolve(101));
    });
    expect(await refused).toBe(421);
  });

  it('answers only the configured names when they are set', async () => {
    const settings = loadSettings({ VEYLA_ALLOWED_HOSTS: 'veyla.example, Veyla.Example:8443' });
    expect(settings.allowedHosts).toEqual(['veyla.example', 'veyla.example:8443']);
    expect(() => loadSettings({ VEYLA_ALLOWED_HOSTS: 'veyla.example/path' })).toThrow(/VEYLA_ALLOWED_HOSTS/);
    const configured = await startTestServer({ settings: { allowedHosts: [`veyla.example:${port}`] } });
    try {
      const answer = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const outgoing = request(`${configured.url}/outbox.json`, { headers: { host } }, (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          });
          outgoing.on('error', reject);
          outgoing.end();
        });
      expect(await answer(`veyla.example:${port}`)).toBe(200);
      expect(await answer(`127.0.0.1:${port}`)).toBe(421);
    } finally {
      await configured.close();
    }
  });
});
