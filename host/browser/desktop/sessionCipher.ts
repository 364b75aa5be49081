// Seals the session text under a 32-byte key with AES-256-GCM. Layout of a sealed text:
// "ORV" + format version (4 bytes, also authenticated) | 12-byte IV | ciphertext | 16-byte tag.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const HEADER = Buffer.from([0x4f, 0x52, 0x56, 0x01]);
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;

export const SESSION_UNREADABLE = '会话文件无法解密';

function checkKey(key: Buffer): void {
  if (key.length !== KEY_BYTES) throw new Error(`session key must be ${KEY_BYTES} bytes`);
}

export function sealText(key: Buffer, plainText: string): Buffer {
  checkKey(key);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(HEADER);
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  return Buffer.concat([HEADER, iv, body, cipher.getAuthTag()]);
}

/** Throws `SESSION_UNREADABLE` for another format, another key or any altered byte. */
export function openText(key: Buffer, sealed: Buffer): string {
  checkKey(key);
  if (
    sealed.length < HEADER.length + IV_BYTES + TAG_BYTES ||
    !sealed.subarray(0, HEADER.length).equals(HEADER)
  ) {
    throw new Error(SESSION_UNREADABLE);
  }
  const iv = sealed.subarray(HEADER.length, HEADER.length + IV_BYTES);
  const body = sealed.subarray(HEADER.length + IV_BYTES, sealed.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  decipher.setAAD(HEADER);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  try {
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(SESSION_UNREADABLE);
  }
}
