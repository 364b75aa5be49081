// The packaged page's own scheme. Pages under file: get no response headers (so no header policy)
// and share one origin with every local file; a privileged standard scheme of ours gets an origin
// of its own and a Content-Security-Policy on every response.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ElectronProtocol } from './surface';

export const PAGE_SCHEME = 'orvane-app';
export const PAGE_HOST = 'workbench';
export const PAGE_URL = `${PAGE_SCHEME}://${PAGE_HOST}/index.html`;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** Must run before the runtime is ready. */
export function registerPageScheme(protocol: ElectronProtocol): void {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: PAGE_SCHEME,
      // Module scripts are fetched in CORS mode, which a scheme without these refuses.
      privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, codeCache: true },
    },
  ]);
}

/** The file under `root` that `url` names, or null for anything outside it or another host. */
export function pageFile(root: string, url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${PAGE_SCHEME}:` || parsed.host !== PAGE_HOST) return null;
  let relative: string;
  try {
    relative = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  if (relative.includes('\0') || relative.includes('\\')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(relative)}`);
  return file.startsWith(root + path.sep) ? file : null;
}

function answer(status: number, body: BodyInit | null, type: string, policy: string): Response {
  return new Response(body, {
    status,
    headers: {
      'content-type': type,
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    },
  });
}

/** Serves the files of `root` (the built page) with `policy` on every answer, errors included. */
export function servePageScheme(protocol: ElectronProtocol, root: string, policy: string): void {
  const base = path.resolve(root);
  protocol.handle(PAGE_SCHEME, async (request) => {
    const text = 'text/plain; charset=utf-8';
    if (request.method !== 'GET' && request.method !== 'HEAD') return answer(405, null, text, policy);
    const file = pageFile(base, request.url);
    if (!file) return answer(404, null, text, policy);
    try {
      const body = await readFile(file);
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      return answer(200, request.method === 'HEAD' ? null : new Uint8Array(body), type, policy);
    } catch {
      return answer(404, null, text, policy);
    }
  });
}
