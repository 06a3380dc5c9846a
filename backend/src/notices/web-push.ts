import { createECDH, createHmac, createCipheriv, randomBytes, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';

/** A device's push subscription, as the browser's `PushSubscription.toJSON()` gives it. */
export interface PushTarget {
  readonly endpoint: string;
  /** The device's P-256 public key, uncompressed, base64url. */
  readonly p256dh: string;
  /** The device's 16-byte authentication secret, base64url. */
  readonly auth: string;
}

/** The application server's identity towards push services (RFC 8292). */
export interface VapidIdentity {
  readonly privateKey: KeyObject;
  /** The uncompressed public key, base64url: the `k` of the authorisation and the app's `applicationServerKey`. */
  readonly publicKey: string;
  /** A `mailto:` or `https:` contact for the push service's operator. */
  readonly subject: string;
}

export interface PushMessage {
  readonly payload: string;
  /** Seconds the push service keeps the message for an unreachable device. */
  readonly ttl: number;
  /** Replaces a message not yet delivered under the same topic (at most 32 base64url characters). */
  readonly topic?: string;
  readonly urgency?: 'low' | 'normal' | 'high';
}

export type PushOutcome = 'sent' | 'gone' | 'failed';

const RECORD_SIZE = 4096;
const VAPID_VALIDITY_SECONDS = 12 * 3600;

/** Sends one message through the standard Web Push protocol; `gone` means the subscription no longer exists. */
export async function sendWebPush(
  target: PushTarget,
  message: PushMessage,
  vapid: VapidIdentity,
  now: number,
): Promise<PushOutcome> {
  const headers: Record<string, string> = {
    'content-encoding': 'aes128gcm',
    'content-type': 'application/octet-stream',
    ttl: String(message.ttl),
    urgency: message.urgency ?? 'normal',
    authorization: await vapidAuthorization(target.endpoint, vapid, now),
  };
  if (message.topic) headers['topic'] = message.topic;
  const response = await fetch(target.endpoint, {
    method: 'POST',
    headers,
    body: new Uint8Array(encryptPayload(Buffer.from(message.payload, 'utf8'), target)),
    signal: AbortSignal.timeout(10_000),
  });
  await response.body?.cancel();
  if (response.status === 404 || response.status === 410) return 'gone';
  return response.ok ? 'sent' : 'failed';
}

/** `vapid t=…, k=…`: a JWT signed with ES256 for the push service's origin. */
async function vapidAuthorization(endpoint: string, vapid: VapidIdentity, now: number): Promise<string> {
  const jwt = await new SignJWT({ sub: vapid.subject })
    .setProtectedHeader({ typ: 'JWT', alg: 'ES256' })
    .setAudience(new URL(endpoint).origin)
    .setExpirationTime(Math.floor(now / 1000) + VAPID_VALIDITY_SECONDS)
    .sign(vapid.privateKey);
  return `vapid t=${jwt}, k=${vapid.publicKey}`;
}

/** The message encryption of RFC 8291 in the `aes128gcm` coding of RFC 8188, in one record. */
export function encryptPayload(plain: Buffer, target: PushTarget, salt: Buffer = randomBytes(16)): Buffer {
  const devicePublic = Buffer.from(target.p256dh, 'base64url');
  const server = createECDH('prime256v1');
  const serverPublic = server.generateKeys();
  const { key, nonce } = contentKeys({
    sharedSecret: server.computeSecret(devicePublic),
    authSecret: Buffer.from(target.auth, 'base64url'),
    devicePublic,
    serverPublic,
    salt,
  });
  const cipher = createCipheriv('aes-128-gcm', key, nonce);
  const sealed = Buffer.concat([
    cipher.update(Buffer.concat([plain, Buffer.from([2])])),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(RECORD_SIZE, 16);
  header.writeUInt8(serverPublic.length, 20);
  return Buffer.concat([header, serverPublic, sealed]);
}

export interface KeyMaterial {
  readonly sharedSecret: Buffer;
  readonly authSecret: Buffer;
  readonly devicePublic: Buffer;
  readonly serverPublic: Buffer;
  readonly salt: Buffer;
}

/** The content encryption key and nonce both sides derive (RFC 8291 section 3.4, RFC 8188 section 2.2). */
export function contentKeys(material: KeyMaterial): { key: Buffer; nonce: Buffer } {
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), material.devicePublic, material.serverPublic]);
  const ikm = hkdf(material.authSecret, material.sharedSecret, keyInfo, 32);
  return {
    key: hkdf(material.salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
    nonce: hkdf(material.salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12),
  };
}

/** HKDF-SHA-256 for outputs of one block. */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  const prk = createHmac('sha256', salt).update(ikm).digest();
  return createHmac('sha256', prk)
    .update(Buffer.concat([info, Buffer.from([1])]))
    .digest()
    .subarray(0, length);
}
