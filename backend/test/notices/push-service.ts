import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify, type JWTPayload } from 'jose';

export interface ReceivedPush {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The payload as decrypted with the device's keys. */
  readonly payload: string;
  /** The VAPID claims, verified with the key the request names. */
  readonly claims: JWTPayload;
  readonly vapidKey: string;
}

/**
 * Plays a push service and the device behind it on a loopback port: it takes the request as a push
 * service does, checks the VAPID signature and decrypts the payload with the device's keys (RFC 8291),
 * written here from the RFC rather than with the sender's code. `gone` devices are answered 410.
 */
export class PushService {
  readonly received: ReceivedPush[] = [];
  readonly gone = new Set<string>();
  private readonly device = createECDH('prime256v1');
  private readonly authSecret = randomBytes(16);
  private readonly devicePublic: Buffer;

  private constructor(
    private readonly server: Server,
    private readonly now: () => number,
  ) {
    this.devicePublic = this.device.generateKeys();
  }

  /** `now` is the sender's clock, which the signature's expiry is judged by. */
  static async start(now: () => number): Promise<PushService> {
    const service = new PushService(
      createServer((request, response) => service.take(request, response)),
      now,
    );
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A subscription as the browser gives it, for a device named `device`. */
  subscription(device: string): { endpoint: string; keys: { p256dh: string; auth: string } } {
    return {
      endpoint: `${this.origin}/push/${device}`,
      keys: { p256dh: this.devicePublic.toString('base64url'), auth: this.authSecret.toString('base64url') },
    };
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private take(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      this.receive(path, request.headers, Buffer.concat(chunks))
        .then((push) => {
          this.received.push(push);
          response.writeHead(this.gone.has(path.split('/').pop() ?? '') ? 410 : 201).end();
        })
        .catch((error: unknown) => response.writeHead(400).end(String(error)));
    });
  }

  private async receive(path: string, headers: IncomingHttpHeaders, body: Buffer): Promise<ReceivedPush> {
    const match = /^vapid t=([^,]+), k=(.+)$/.exec(headers.authorization ?? '');
    if (!match) throw new Error('no VAPID authorization');
    const [, jwt, vapidKey] = match;
    const raw = Buffer.from(vapidKey, 'base64url');
    const key = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      'ES256',
    );
    const { payload: claims } = await jwtVerify(jwt, key, { audience: this.origin, currentDate: new Date(this.now()) });
    return { path, headers, payload: this.decrypt(body), claims, vapidKey };
  }

  private decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const serverPublic = body.subarray(21, 21 + idLength);
    const sealed = body.subarray(21 + idLength);
    const shared = this.device.computeSecret(serverPublic);
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.devicePublic, serverPublic]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.authSecret, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    if (plain[plain.length - 1] !== 2) throw new Error('not the last record');
    return plain.subarray(0, plain.length - 1).toString('utf8');
  }
}
