import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The key that seals the enterprises' AI runtime keys, derived from the data folder's signing key
 * under a label of its own, so the two keys never serve each other's purpose.
 */
export function deriveRuntimeKey(signingKey: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', signingKey, Buffer.alloc(0), 'orvane ai runtime keys v1', 32));
}

/** The key that seals the internal group robots' webhook addresses, whose query holds their key. */
export function deriveWebhookKey(signingKey: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', signingKey, Buffer.alloc(0), 'orvane webhook addresses v1', 32));
}

/** Whether a stored text is a sealed value rather than the clear text of an older row. */
export const isSealed = (stored: string) => stored.startsWith(`${VERSION}.`);

/**
 * AES-256-GCM with `context` as additional data, so a sealed value only opens in the row it was
 * sealed for. The IV must never repeat under one key: leave it out and a random one is drawn.
 */
export function seal(
  key: Buffer,
  plaintext: string,
  context: string,
  iv: Buffer = randomBytes(IV_BYTES),
): string {
  if (iv.length !== IV_BYTES) throw new Error('sealing needs a 12-byte IV');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return `${VERSION}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
}

/** The sealed text, or null when it was sealed under another key or context, or is damaged. */
export function open(key: Buffer, sealed: string, context: string): string | null {
  const [version, payload] = sealed.split('.');
  if (version !== VERSION || !payload) return null;
  const bytes = Buffer.from(payload, 'base64url');
  if (bytes.length < IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

export const SEAL_IV_BYTES = IV_BYTES;
