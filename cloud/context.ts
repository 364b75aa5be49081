import type { DatabaseHandle } from './db';

/** What every route needs: the database, the clock, the signing key and the public origin. */
export interface CloudContext {
  db: DatabaseHandle;
  now: () => number;
  signingKey: Buffer;
  /** Filled in once the server listens (the port may be random). */
  origin: string;
  log: (line: string) => void;
  /** How long the connection check of a runtime binding waits for its answer. */
  probeTimeoutMs?: number;
  /** Answers leave out the fields the records lack (the edge variant of the demo). */
  edgeAnswers?: boolean;
}

export function isoNow(context: Pick<CloudContext, 'now'>): string {
  return new Date(context.now()).toISOString();
}

export const ADMIN_ROLES: readonly string[] = ['provider_admin', 'tenant_owner', 'tenant_admin'];

export const TOKEN_LIFETIME_MS = 8 * 60 * 60 * 1000;
export const DEVICE_SESSION_LIFETIME_MS = 5 * 60 * 1000;
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
