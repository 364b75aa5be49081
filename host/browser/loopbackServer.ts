// The loopback server: the built workbench page, the bridge script, the one-time launch
// address and the bridge WebSocket, all on 127.0.0.1 behind the per-launch secret.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import type { Logger } from '../platform';
import { BridgeEndpoint } from './bridgeSocket';
import { bridgeScript } from './bridgeScript';
import { LaunchSecret } from './launchSecret';
import { ACCESS_DENIED, LAUNCH_ADDRESS_INVALID } from './messages';
import { BRIDGE_SCRIPT_PATH, servePageFile } from './pageAssets';
import { refusal, refuseHost } from './requestGuard';

export const BRIDGE_SOCKET_PATH = '/bridge';
const LAUNCH_PREFIX = '/launch/';
/** The browser asks for it by itself; an app window shows it as the window's icon. */
export const ICON_PATH = '/favicon.ico';
const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;

export interface LoopbackServerOptions {
  /** Folder of the built workbench (index.html and its assets). */
  pageRoot: string;
  log: Logger;
  /** The program's icon (a PNG), served as the page's icon. */
  iconFile?: string;
}

export interface LoopbackServer {
  readonly port: number;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The workbench page's address. */
  readonly pageUrl: string;
  readonly secret: LaunchSecret;
  readonly bridge: BridgeEndpoint;
  /** Tells the page server where the cloud is, read on every page load, for the images it serves. */
  setCloudOrigin(read: () => Promise<string | null>): void;
  /** A fresh one-time address that sets the secret cookie and leads to the page. */
  launchAddress(): string;
  close(): Promise<void>;
}

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

function refuseUpgrade(socket: Duplex): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

export async function startLoopbackServer(options: LoopbackServerOptions): Promise<LoopbackServer> {
  const bridge = new BridgeEndpoint(options.log);
  // The WebSocket library loads once the first request is answered: nothing before the launch
  // address needs it, and the page asks for its socket only after its own script has run.
  let sockets: Promise<WebSocketServer> | null = null;
  const socketServer = () =>
    (sockets ??= import('ws').then(
      ({ WebSocketServer }) => new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES }),
    ));
  let port = 0;
  let secret: LaunchSecret | null = null;
  let cloudOrigin: () => Promise<string | null> = () => Promise.resolve(null);

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) response.setHeader(name, value);
    if (!secret || refuseHost(request, port)) return refuse(response, 403, ACCESS_DENIED);
    const { pathname } = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') return refuse(response, 405, ACCESS_DENIED);
    if (pathname.startsWith(LAUNCH_PREFIX)) {
      // Only a real visit spends the token, not a HEAD probe.
      if (method !== 'GET' || !secret.redeemLaunchToken(pathname.slice(LAUNCH_PREFIX.length))) {
        return refuse(response, 403, LAUNCH_ADDRESS_INVALID);
      }
      response.writeHead(303, {
        Location: '/',
        'Set-Cookie': secret.setCookieHeader(),
        'Cache-Control': 'no-store',
      });
      response.end();
      return;
    }
    if (refusal(request, { port, secret, websocket: false })) return refuse(response, 403, ACCESS_DENIED);
    if (pathname === BRIDGE_SCRIPT_PATH) {
      const script = await bridgeScript();
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(method === 'HEAD' ? undefined : script);
      return;
    }
    if (pathname === ICON_PATH && options.iconFile) {
      const icon = await readFile(options.iconFile);
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': icon.length });
      response.end(method === 'HEAD' ? undefined : icon);
      return;
    }
    await servePageFile(response, {
      root: options.pageRoot,
      pathname,
      port,
      headOnly: method === 'HEAD',
      cloudOrigin: await cloudOrigin().catch(() => null),
    });
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      options.log.warn(`page request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) refuse(response, 500, ACCESS_DENIED);
      else response.destroy();
    });
    if (!sockets) setImmediate(() => socketServer().catch(() => undefined));
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const { pathname } = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    if (!secret || pathname !== BRIDGE_SOCKET_PATH || refusal(request, { port, secret, websocket: true })) {
      return refuseUpgrade(socket);
    }
    socketServer().then(
      (upgrader) => upgrader.handleUpgrade(request, socket, head, (websocket) => bridge.accept(websocket)),
      (error: unknown) => {
        options.log.warn(
          `bridge socket unavailable: ${error instanceof Error ? error.message : String(error)}`,
        );
        refuseUpgrade(socket);
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  secret = new LaunchSecret(port);
  const launchSecret = secret;
  const origin = `http://127.0.0.1:${port}`;
  // Warm the bundle so the first page load does not wait for it.
  bridgeScript().catch((error: unknown) =>
    options.log.warn(
      `bridge script bundle failed: ${error instanceof Error ? error.message : String(error)}`,
    ),
  );

  return {
    port,
    origin,
    pageUrl: `${origin}/`,
    secret: launchSecret,
    bridge,
    setCloudOrigin: (read) => {
      cloudOrigin = read;
    },
    launchAddress: () => `${origin}${LAUNCH_PREFIX}${launchSecret.issueLaunchToken()}`,
    close: () =>
      new Promise<void>((resolve) => {
        bridge.closeAll();
        void sockets?.then(
          (upgrader) => upgrader.close(),
          () => undefined,
        );
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
