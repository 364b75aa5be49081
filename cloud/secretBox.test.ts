/*
 * Checks that a sealed value opens only under its own key and context, and that damaged text gives
 * null. The cases share one key and one sealed value, made when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { deriveRuntimeKey, open, seal } from './secretBox';

const key = deriveRuntimeKey(Buffer.alloc(32, 1));
const sealed = seal(key, 'app-secret-value', 'tn_1/document');

describe('sealed runtime keys', () => {
  it('open with their key and context, and never read as the key in clear', () => {
    expect(open(key, sealed, 'tn_1/document')).toBe('app-secret-value');
    expect(sealed).not.toContain('secret');
    // Each call draws a new random IV, so equal input gives different text.
    expect(seal(key, 'app-secret-value', 'tn_1/document')).not.toBe(sealed);
  });

  // Drops the "v1." prefix and flips the lowest bit of the last byte, which is ciphertext because
  // the IV and tag come first.
  const flipped = (text: string) => {
    const bytes = Buffer.from(text.slice(3), 'base64url');
    bytes[bytes.length - 1]! ^= 1;
    return `v1.${bytes.toString('base64url')}`;
  };
  // The cut-off text keeps 17 payload characters, or 12 bytes, fewer than the 28 that IV and tag
  // take.
  it.each([
    ['another key', deriveRuntimeKey(Buffer.alloc(32, 2)), sealed, 'tn_1/document'],
    ['another row', key, sealed, 'tn_1/research'],
    ['a changed byte', key, flipped(sealed), 'tn_1/document'],
    ['a cut-off text', key, sealed.slice(0, 20), 'tn_1/document'],
    ['an unknown version', key, sealed.replace(/^v1/, 'v9'), 'tn_1/document'],
  ])('stay shut under %s', (_case, withKey, text, context) => {
    expect(open(withKey, text, context)).toBeNull();
  });

  it('derive a key of their own from the signing key', () => {
    const signingKey = Buffer.alloc(32, 1);
    expect(key.length).toBe(32);
    expect(key.equals(signingKey)).toBe(false);
    expect(deriveRuntimeKey(signingKey).equals(key)).toBe(true);
  });
});
