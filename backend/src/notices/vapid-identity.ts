import { createECDH, createPrivateKey } from 'node:crypto';
import { loadOrCreateSecret } from '../auth/tokens.js';
import type { VapidIdentity } from './web-push.js';

const VAPID_KEY_FILE = 'vapid-key';

/** The push identity of this backend: a P-256 key made into the data folder on first start, never built in. */
export function loadOrCreateVapidIdentity(dataDir: string, subject: string): VapidIdentity {
  const secret = Buffer.from(loadOrCreateSecret(dataDir, VAPID_KEY_FILE));
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(secret);
  const publicKey = ecdh.getPublicKey();
  const privateKey = createPrivateKey({
    format: 'jwk',
    key: {
      kty: 'EC',
      crv: 'P-256',
      d: secret.toString('base64url'),
      x: publicKey.subarray(1, 33).toString('base64url'),
      y: publicKey.subarray(33).toString('base64url'),
    },
  });
  return { privateKey, publicKey: publicKey.toString('base64url'), subject };
}
