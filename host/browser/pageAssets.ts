// Serves the built workbench: files from one folder only, the page with the bridge script
// injected and a strict Content-Security-Policy.
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { NOT_FOUND, PAGE_NOT_BUILT } from './messages';

export const BRIDGE_SCRIPT_PATH = '/desktop-bridge.js';
export const BRIDGE_SCRIPT_TAG = '<script defer src="./desktop-bridge.js"></script>';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The cloud origin the page may load images from besides https: a plain http origin on this
 * machine (the local cloud serves its pictures so), written exactly as an origin; else none.
 */
export function cloudImageSource(origin: string | null | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin
      ? origin
      : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(port: number, cloudOrigin: string | null = null): string {
  const cloudImages = cloudImageSource(cloudOrigin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: https:${cloudImages ? ` ${cloudImages}` : ''}`,
    `connect-src 'self' ws://127.0.0.1:${port}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The page carries its own policy in a <meta> tag, and every policy in force must allow an image;
 * so the cloud's image source joins the img-src of that tag too, and nothing else changes.
 */
export function allowCloudImagesInPage(html: string, cloudOrigin: string | null): string {
  const source = cloudImageSource(cloudOrigin);
  if (!source) return html;
  return html.replace(
    /(<meta\b[^>]*http-equiv\s*=\s*["']Content-Security-Policy["'][^>]*\bcontent\s*=\s*")([^"]*)"/i,
    (_, head: string, policy: string) =>
      `${head}${policy.replace(/\bimg-src\b([^;]*)/, (directive) => `${directive.trimEnd()} ${source}`)}"`,
  );
}

/** Puts the bridge script before the page's module script, so `window.desktop` exists first. */
export function injectBridgeScript(html: string): string {
  const moduleScript = /<script\b[^>]*\btype\s*=\s*["']?module\b/i.exec(html);
  if (moduleScript)
    return html.slice(0, moduleScript.index) + BRIDGE_SCRIPT_TAG + html.slice(moduleScript.index);
  const headEnd = /<\/head\s*>/i.exec(html);
  if (headEnd) return html.slice(0, headEnd.index) + BRIDGE_SCRIPT_TAG + html.slice(headEnd.index);
  return BRIDGE_SCRIPT_TAG + html;
}

/** The file under `root` that a request path names, or null when it would leave the folder. */
export function resolvePagePath(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded === '/' ? '/index.html' : decoded));
  return file.startsWith(base + sep) ? file : null;
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function servePageFile(
  response: ServerResponse,
  options: { root: string; pathname: string; port: number; headOnly: boolean; cloudOrigin?: string | null },
): Promise<void> {
  const file = resolvePagePath(options.root, options.pathname);
  const indexFile = resolve(options.root, 'index.html');
  if (file === indexFile && !(await isFile(indexFile))) return sendText(response, 503, PAGE_NOT_BUILT);
  if (!file || !(await isFile(file))) return sendText(response, 404, NOT_FOUND);
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (file === indexFile) {
    const cloudOrigin = options.cloudOrigin ?? null;
    const html = allowCloudImagesInPage(injectBridgeScript(await readFile(file, 'utf8')), cloudOrigin);
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Security-Policy': contentSecurityPolicy(options.port, cloudOrigin),
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cache-Control': 'no-store',
    });
    response.end(options.headOnly ? undefined : html);
    return;
  }
  const body = await readFile(file);
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
  response.end(options.headOnly ? undefined : body);
}
