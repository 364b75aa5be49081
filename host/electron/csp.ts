// The page's Content-Security-Policy, sent as a response header. The runtime does not report
// file: responses to header hooks, so the packaged page carries the same policy in its own
// <meta> tag; the header covers the development server.
import type { ElectronSession } from './surface';

/** Names the per-launch nonce the development server stamps on its own inline tags. */
export const DEV_CSP_NONCE_VARIABLE = 'ORVANE_DEV_CSP_NONCE';

const NONCE_PATTERN = /^[A-Za-z0-9+/_-]{16,}={0,2}$/;

/**
 * Scripts and styles from the page's origin only, images also from data: and https:, no eval.
 * A development server injects inline module preambles and styles; it marks them with `nonce`.
 */
export function contentSecurityPolicy(nonce?: string): string {
  const extra = nonce && NONCE_PATTERN.test(nonce) ? ` 'nonce-${nonce}'` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${extra}`,
    `style-src 'self'${extra}`,
    "img-src 'self' data: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function installContentSecurityPolicy(session: ElectronSession, policy: string): void {
  session.webRequest.onHeadersReceived((details, callback) => {
    // A policy the server sent stays in force too: several policies only ever narrow.
    const headers = { ...details.responseHeaders };
    const name =
      Object.keys(headers).find((key) => key.toLowerCase() === 'content-security-policy') ??
      'Content-Security-Policy';
    headers[name] = [...(headers[name] ?? []), policy];
    callback({ responseHeaders: headers });
  });
}
