// The stand-in for Work Weixin's page where an enterprise administrator updates what the
// application may do: the address the cloud hands out for it carries a one-time token that names
// the enterprise, since the page opens in a browser without the program's session.
import { randomBytes } from 'node:crypto';
import type { CloudContext } from './context';

const GRANT_MS = 10 * 60_000;

interface Grant {
  tenantId: string;
  expiresAt: number;
}

const stores = new WeakMap<CloudContext, Map<string, Grant>>();

function storeOf(context: CloudContext): Map<string, Grant> {
  let store = stores.get(context);
  if (!store) {
    store = new Map();
    stores.set(context, store);
  }
  return store;
}

export function issueGrant(context: CloudContext, tenantId: string): string {
  const token = randomBytes(24).toString('base64url');
  storeOf(context).set(token, { tenantId, expiresAt: context.now() + GRANT_MS });
  return token;
}

/** The enterprise a live token names; `spend` makes it the token's last use. */
export function grantTenant(context: CloudContext, token: string, spend = false): string | null {
  const store = storeOf(context);
  const grant = store.get(token);
  if (!grant || grant.expiresAt <= context.now()) {
    store.delete(token);
    return null;
  }
  if (spend) store.delete(token);
  return grant.tenantId;
}
