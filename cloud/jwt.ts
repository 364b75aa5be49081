/*
 * Signs and checks compact HS256 tokens of the form header.payload.signature. `signToken` and
 * `verifyToken` share one signature helper that works on the encoded text. Failures come back as a
 * reason instead of an exception, so a caller can tell an expired login from an invalid one.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * `exp` is in seconds, while `verifyToken` takes the current time in milliseconds.
 */
export interface TokenClaims {
  sub: string;
  tid: string;
  iat: number;
  exp: number;
}

export type TokenCheck =
  { ok: true; claims: TokenClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function signature(key: Buffer, signingInput: string): Buffer {
  return createHmac('sha256', key).update(signingInput).digest();
}

export function signToken(key: Buffer, claims: TokenClaims): string {
  const signingInput = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${signingInput}.${signature(key, signingInput).toString('base64url')}`;
}

/**
 * Gives `undefined` for a segment that is not JSON, so hostile input ends as `malformed` rather
 * than as a thrown error.
 */
function parseJson(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The finite check matters because JSON such as `1e999` parses to Infinity, and such a token would
 * never expire.
 */
function isClaims(value: unknown): value is TokenClaims {
  if (!value || typeof value !== 'object') return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.sub === 'string' &&
    typeof claims.tid === 'string' &&
    typeof claims.iat === 'number' &&
    typeof claims.exp === 'number' &&
    Number.isFinite(claims.exp)
  );
}

/** Checks form, algorithm, signature (constant time) and expiry, in that order. */
export function verifyToken(key: Buffer, token: string, nowMs: number): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [header, payload, sig] = parts as [string, string, string];
  const headerValue = parseJson(header) as { alg?: unknown } | undefined;
  // The algorithm is fixed here, never taken from the token ("none" and key confusion stay out).
  if (!headerValue || headerValue.alg !== 'HS256') return { ok: false, reason: 'malformed' };
  // Computed over the segments as received; encoding the parsed values again could give different
  // text.
  const expected = signature(key, `${header}.${payload}`);
  const given = Buffer.from(sig, 'base64url');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  const claims = parseJson(payload);
  if (!isClaims(claims)) return { ok: false, reason: 'malformed' };
  // A token is dead from the very second it names: `exp` 1000 passes at 999999 ms and fails at
  // 1000000 ms.
  if (claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
