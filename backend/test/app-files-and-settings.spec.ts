import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, REPO_ROOT } from '../src/server/settings.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe('the built app on the same port', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'veyla-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    server = await startTestServer({ settings: { appDir } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/main.js', '*/*', 200, 'console.log(1)'],
    ['/', 'text/html', 200, '<html>app</html>'],
    ['/schedule/2024-01-01', 'text/html', 200, '<html>app</html>'],
  ])('GET %s (%s) gives %i', async (path, accept, status, body) => {
    const response = await fetch(`${server.url}${path}`, { headers: { accept } });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it('answers a missing file that is not a page with JSON 404', async () => {
    const response = await fetch(`${server.url}/missing.js`, { headers: { accept: '*/*' } });
    expect(response.status).toBe(404);
  });
});

describe('settings', () => {
  it('defaults to port 8100 on loopback, .data in the repository and Jerusalem time', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, '.data'),
      timeZone: 'Asia/Jerusalem',
      bodyLimit: 1_048_576,
    });
  });

  it('takes values from the environment', () => {
    expect(loadSettings({ VEYLA_PORT: '0', VEYLA_DATA_DIR: '/tmp/x', VEYLA_TIME_ZONE: 'Europe/Madrid' })).toMatchObject(
      {
        port: 0,
        dataDir: '/tmp/x',
        timeZone: 'Europe/Madrid',
      },
    );
  });

  it('names every invalid setting at once', () => {
    expect(() =>
      loadSettings({
        VEYLA_PORT: '70000',
        VEYLA_TIME_ZONE: 'Mars/Olympus',
        VEYLA_BODY_LIMIT: '12',
        VEYLA_LOG_LEVEL: 'loud',
      }),
    ).toThrow(/VEYLA_PORT[\s\S]*VEYLA_TIME_ZONE[\s\S]*VEYLA_BODY_LIMIT[\s\S]*VEYLA_LOG_LEVEL/);
  });
});
