// The per-user single-instance lock: a local socket in a folder only the user can enter. The
// first launch listens on it; a later launch hands its command line over and quits.
import { chmod, lstat, mkdir, unlink } from 'node:fs/promises';
import type { Server, Socket } from 'node:net';
import { connect, createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { isAbsolute, join } from 'node:path';

export const SOCKET_NAME = 'orvane-desktop.sock';
export const LOCK_UNAVAILABLE = '无法取得单实例锁';
export const unsafeLockFolder = (dir: string) => `单实例锁所在的目录不安全：${dir}`;

/** A handed-over command line is a few hundred bytes; anything far larger is not ours. */
const MESSAGE_LIMIT = 64 * 1024;
const CONNECTION_TIMEOUT_MS = 5000;

export interface LockLocation {
  env: Readonly<Record<string, string | undefined>>;
  platform?: string;
  uid?: number;
  tmpDir?: string;
}

/** Owned by `uid`, a real folder (not a link), and writable by nobody else. */
async function isPrivateFolder(dir: string, uid: number): Promise<boolean> {
  const stats = await lstat(dir).catch(() => null);
  return !!stats && stats.isDirectory() && stats.uid === uid && (stats.mode & 0o022) === 0;
}

/** The socket's path: in XDG_RUNTIME_DIR, else in a private folder of the temporary directory. */
export async function lockSocketPath(location: LockLocation): Promise<string> {
  const platform = location.platform ?? process.platform;
  if (platform === 'win32') return `\\\\.\\pipe\\orvane-desktop-${userInfo().username}`;
  const uid = location.uid ?? process.getuid?.() ?? 0;
  const runtimeDir = location.env.XDG_RUNTIME_DIR;
  if (runtimeDir && isAbsolute(runtimeDir) && (await isPrivateFolder(runtimeDir, uid))) {
    return join(runtimeDir, SOCKET_NAME);
  }
  const dir = join(location.tmpDir ?? tmpdir(), `orvane-${uid}`);
  await mkdir(dir, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  // Anybody may create this name first in a shared temporary directory; never use theirs.
  if (!(await isPrivateFolder(dir, uid))) throw new Error(unsafeLockFolder(dir));
  return join(dir, SOCKET_NAME);
}

function parseArgv(line: string): string[] | null {
  try {
    const message: unknown = JSON.parse(line);
    const argv = (message as { argv?: unknown } | null)?.argv;
    return Array.isArray(argv) && argv.every((arg) => typeof arg === 'string') ? argv : null;
  } catch {
    return null;
  }
}

function serveConnection(socket: Socket, onArgv: (argv: string[]) => void): void {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.setTimeout(CONNECTION_TIMEOUT_MS, () => socket.destroy());
  socket.on('error', () => {});
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    const end = buffer.indexOf('\n');
    if (end < 0) {
      if (buffer.length > MESSAGE_LIMIT) socket.destroy();
      return;
    }
    const argv = end <= MESSAGE_LIMIT ? parseArgv(buffer.slice(0, end)) : null;
    socket.removeAllListeners('data');
    socket.end(argv ? 'ok\n' : 'refused\n');
    if (argv) onArgv(argv);
  });
}

type Handover = 'delivered' | 'refused' | 'vanished';

/** 'refused': nobody listens on the socket (a crashed run left it); 'vanished': it is gone. */
function handOver(path: string, argv: readonly string[], timeoutMs: number): Promise<Handover> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    let connected = false;
    const finish = (outcome: Handover) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    // A live instance that is slow to answer still holds the lock.
    const timer = setTimeout(() => finish('delivered'), timeoutMs);
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', () => finish('delivered'));
    socket.on('close', () => {
      if (connected) finish('delivered');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (connected) return;
      clearTimeout(timer);
      if (error.code === 'ECONNREFUSED') resolve('refused');
      else if (error.code === 'ENOENT') resolve('vanished');
      else reject(error);
    });
  });
}

async function socketIdentity(path: string): Promise<string | null> {
  const stats = await lstat(path).catch(() => null);
  return stats ? `${stats.dev}:${stats.ino}` : null;
}

export interface SingleInstanceOptions {
  socketPath: string;
  /** Receives the command line of every later launch while this instance holds the lock. */
  onSecondInstance: (argv: string[]) => void;
  handoverTimeoutMs?: number;
}

export class SingleInstanceLock {
  private server: Server | null = null;

  constructor(private readonly options: SingleInstanceOptions) {}

  /** True: this process holds the lock. False: a running instance took `argv`; quit now. */
  async request(argv: readonly string[]): Promise<boolean> {
    if (this.server) return true;
    const { socketPath, handoverTimeoutMs = 3000 } = this.options;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      if (await this.listen()) return true;
      const seen = await socketIdentity(socketPath);
      const outcome = await handOver(socketPath, argv, handoverTimeoutMs);
      if (outcome === 'delivered') return false;
      // Remove the stale socket only if it is still the one we found dead, not a new
      // instance's socket created meanwhile.
      if (outcome === 'refused' && seen !== null && seen === (await socketIdentity(socketPath))) {
        await unlink(socketPath).catch(() => {});
      }
    }
    throw new Error(LOCK_UNAVAILABLE);
  }

  /** Stops listening; the socket file goes with it. */
  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async listen(): Promise<boolean> {
    const server = createServer((socket) => serveConnection(socket, this.options.onSecondInstance));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(this.options.socketPath, () => resolve());
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return false;
      throw error;
    }
    server.on('error', () => {});
    if (!this.options.socketPath.startsWith('\\\\.\\pipe\\')) await chmod(this.options.socketPath, 0o600);
    // The lock never keeps a finished program alive.
    server.unref();
    this.server = server;
    return true;
  }
}
