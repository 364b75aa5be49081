// Test helpers that talk to the loopback server as a browser would, with full control over
// the headers a browser would set (Host, Origin, Cookie).
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * The caller's headers are spread after the default, so passing `host` replaces the correct Host.
 * Any status resolves, refusals included; only a failed request rejects.
 */
export function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (response) => {
        // Collected as bytes and decoded once at the end, so a multi-byte character split between
        // two chunks stays intact.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** The `name=value` part of a Set-Cookie header. */
export function cookieFrom(reply: Reply): string {
  const header = reply.headers['set-cookie'];
  // Only the first cookie counts when several are set. For 'a=1; Path=/; HttpOnly' the result is
  // 'a=1', ready to be sent back as a Cookie header.
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error('no cookie was set');
  return first.split(';')[0] ?? '';
}

export interface SocketOptions {
  cookie?: string;
  host?: string;
  origin?: string;
}

/** Opens the bridge socket; resolves with the socket, or with the refused status. */
export function connect(port: number, options: SocketOptions = {}): Promise<WebSocket | { refused: number }> {
  // Changes only the header sent; the connection itself still goes to 127.0.0.1.
  const headers: Record<string, string> = { host: options.host ?? `127.0.0.1:${port}` };
  // An empty string is still sent as a Cookie header; only leaving the option out sends none.
  if (options.cookie !== undefined) headers.cookie = options.cookie;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, {
    headers,
    origin: options.origin ?? `http://127.0.0.1:${port}`,
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    // With this listener in place, ws leaves ending the refused handshake to us, hence the
    // terminate call.
    socket.once('unexpected-response', (_request, response) => {
      resolve({ refused: response.statusCode ?? 0 });
      socket.terminate();
    });
    // Stays attached with `on`: terminating a socket that is still connecting emits an error,
    // which would be thrown if nothing listened. By then the promise is settled, so the reject has
    // no effect.
    socket.on('error', (error) => reject(error));
  });
}

/**
 * Call this before triggering the message: one that arrives while nobody listens is lost, and each
 * call takes a single message, which must be JSON.
 */
export function nextMessage(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    socket.once('message', (data) => resolve(JSON.parse(String(data)) as Record<string, unknown>));
  });
}

/**
 * The script address matches the asset file that makePageRoot writes.
 */
export const TEST_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Orvane</title>
<script type="module" crossorigin src="./assets/index.js"></script>
</head><body><div id="root"></div></body></html>`;

/** A built-workbench folder with one page and one asset. */
export async function makePageRoot(): Promise<{ root: string; remove: () => Promise<void> }> {
  // Every call gets its own folder, so tests do not share files; the caller has to run `remove`
  // afterwards.
  const root = await mkdtemp(join(tmpdir(), 'orvane-page-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), TEST_PAGE);
  await writeFile(join(root, 'assets', 'index.js'), 'document.title = "Orvane";');
  return { root, remove: () => rm(root, { recursive: true, force: true }) };
}
