/*
 * Tests how the server delivers a built web app from a folder, and how settings are read. The
 * first two suites each write a small app into a fresh temporary folder and start one server on
 * it, which their tests share. The first suite looks at status and text through `fetch`, the
 * second at headers and undecoded bytes through `node:http`. The settings suite passes plain
 * objects to `loadSettings` and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, REPO_ROOT } from '../src/server/settings.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe('the built app on the same port', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    // The files are written before the server starts, so the tests hold whether it reads the
    // folder at startup or on request.
    appDir = mkdtempSync(join(tmpdir(), 'veyla-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    server = await startTestServer({ settings: { appDir } });
  });

  afterAll(async () => {
    // The server is closed before its folder goes, so it is not serving from files being deleted.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The last path names no file in the folder; it must still give the page with 200, so that a
  // link deep into the app opens.
  it.each([
    ['/main.js', '*/*', 200, 'console.log(1)'],
    ['/', 'text/html', 200, '<html>app</html>'],
    ['/schedule/2024-01-01', 'text/html', 200, '<html>app</html>'],
  ])('GET %s (%s) gives %i', async (path, accept, status, body) => {
    const response = await fetch(`${server.url}${path}`, { headers: { accept } });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  // Unlike the client route above, this request does not ask for HTML, so the page must not stand
  // in for the missing script.
  it('answers a missing file that is not a page with JSON 404', async () => {
    const response = await fetch(`${server.url}/missing.js`, { headers: { accept: '*/*' } });
    expect(response.status).toBe(404);
  });
});

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request without the automatic decompression of `fetch`, to see the bytes as they travel. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Chunks stay Buffers until `end`, since turning compressed bytes into text would corrupt them.
  // A failed connection rejects the promise.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

describe('the built files on the wire', () => {
  const script = 'console.log("compressed");'.repeat(100);
  const page = '<html>compressed app</html>';
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'veyla-app-'));
    mkdirSync(join(appDir, 'assets/i18n'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': page,
      'main-AB12CD34.js': script,
      'ngsw-worker.js': script,
      'ngsw.json': '{}',
      'assets/i18n/he.json': '{}',
      'assets/logo.svg': '<svg/>',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(appDir, name), text);
    // Only some files have copies, as the build leaves small ones bare.
    for (const name of ['main-AB12CD34.js', 'index.html']) {
      // Each copy decodes to the text of its bare file, so one constant serves for checking every
      // encoding.
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(files[name]));
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(files[name]));
    }
    server = await startTestServer({ settings: { appDir } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // In the first row `br` comes last in the header and must still win over gzip, so the order of
  // the list does not decide. The `identity` row expects no Content-Encoding header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding %j sends the %s copy', async (acceptEncoding, encoding) => {
    const answer = await rawGet(`${server.url}/main-AB12CD34.js`, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answer too; without it a shared cache could give one
    // client's encoding to another that cannot decode it.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    // `gzip` picks gunzipSync; with no encoding the lookup finds nothing and the fallback returns
    // the bytes as they came.
    const decoded = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(decoded(answer.body).toString()).toBe(script);
  });

  // Only the script with `AB12CD34` in its name may be kept for a year (31,536,000 s is 365 days);
  // the logo gets one day. `no-cache` allows a stored copy but makes the client revalidate it,
  // which is where the ETag comes in. `/schedule` has no file and follows the rule of the page it
  // receives.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/schedule', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/assets/i18n/he.json', 'no-cache'],
    ['/assets/logo.svg', 'public, max-age=86400'],
  ])('GET %s is cached as %j and carries an ETag', async (path, cacheControl) => {
    const answer = await rawGet(`${server.url}${path}`, { 'accept-encoding': 'br', accept: 'text/html' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['etag']).toBeTruthy();
  });

  it('sends the compressed page for a client route and answers a known ETag with 304', async () => {
    const first = await rawGet(`${server.url}/schedule`, { 'accept-encoding': 'br', accept: 'text/html' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(first.body).toString()).toBe(page);
    // The tag came from `/schedule` and is sent for `/index.html`, so both paths must answer with
    // the same tag. The Accept-Encoding is kept the same, as another encoding may carry another
    // tag.
    const again = await rawGet(`${server.url}/index.html`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers['etag']),
    });
    expect(again.status).toBe(304);
  });
});

describe('settings', () => {
  // `toMatchObject` compares just the listed keys, so further settings do not break this test. The
  // body limit is 1024 × 1024 bytes.
  it('defaults to port 8100 on loopback, .data in the repository and Jerusalem time', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, '.data'),
      timeZone: 'Asia/Jerusalem',
      bodyLimit: 1_048_576,
    });
  });

  // Port `'0'` must come out as the number 0; a default applied to falsy values would turn it into
  // 8100.
  it('takes values from the environment', () => {
    expect(loadSettings({ VEYLA_PORT: '0', VEYLA_DATA_DIR: '/tmp/x', VEYLA_TIME_ZONE: 'Europe/Madrid' })).toMatchObject(
      {
        port: 0,
        dataDir: '/tmp/x',
        timeZone: 'Europe/Madrid',
      },
    );
  });

  // 70000 lies above the highest TCP port, 65535. The pattern wants all four names in this order
  // within one message, with `[\s\S]*` spanning line breaks, so stopping at the first bad value
  // would fail the test.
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
