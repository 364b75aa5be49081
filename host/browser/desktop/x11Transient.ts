// Marks one X window transient for another, speaking the X11 protocol over the display's socket.
// xprop can only write the property as CARDINAL, and window managers read WM_TRANSIENT_FOR only
// when it is of type WINDOW; one ChangeProperty request needs no X library.
import { readFile } from 'node:fs/promises';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';

/** Predefined atoms of the core protocol: no InternAtom round trip. */
const ATOM_WINDOW = 33;
const ATOM_WM_TRANSIENT_FOR = 68;
const CHANGE_PROPERTY = 18;
const GET_INPUT_FOCUS = 43;
const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;
const COOKIE = 'MIT-MAGIC-COOKIE-1';
const LIMIT_MS = 2000;

type Env = Readonly<Record<string, string | undefined>>;

export interface DisplayAddress {
  /** "/tmp/.X11-unix/X0", or a TCP host. */
  path?: string;
  host?: string;
  port?: number;
  number: string;
}

/** ":0", ":0.0", "unix:0" → the local socket; "host:10" → TCP port 6010. */
export function displayAddress(display: string | undefined): DisplayAddress | null {
  const match = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display ?? '');
  if (!match) return null;
  const [, host = '', number = ''] = match;
  if (host === '' || host === 'unix') return { path: `/tmp/.X11-unix/X${number}`, number };
  return { host, port: 6000 + Number(number), number };
}

interface AuthEntry {
  family: number;
  address: string;
  number: string;
  name: string;
  data: Buffer;
}

export function parseXauthority(bytes: Buffer): AuthEntry[] {
  const entries: AuthEntry[] = [];
  let at = 0;
  const field = (): Buffer => {
    const length = bytes.readUInt16BE(at);
    const value = bytes.subarray(at + 2, at + 2 + length);
    if (value.length !== length) throw new RangeError('truncated');
    at += 2 + length;
    return value;
  };
  try {
    while (at + 2 <= bytes.length) {
      const family = bytes.readUInt16BE(at);
      at += 2;
      const address = field().toString('latin1');
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      entries.push({ family, address, number, name, data: Buffer.from(field()) });
    }
  } catch {
    // A truncated file: the entries before the cut still serve.
  }
  return entries;
}

/** The cookie for this display: this machine's or a wildcard entry first, any of its number else. */
export function cookieFor(entries: AuthEntry[], address: DisplayAddress, host = hostname()): Buffer | null {
  const cookies = entries.filter((entry) => entry.name === COOKIE && entry.number === address.number);
  const local = cookies.find(
    (entry) => entry.family === FAMILY_WILD || (entry.family === FAMILY_LOCAL && entry.address === host),
  );
  return (local ?? cookies[0])?.data ?? null;
}

async function readCookie(env: Env, address: DisplayAddress): Promise<Buffer | null> {
  const file = env.XAUTHORITY || join(env.HOME || homedir(), '.Xauthority');
  try {
    return cookieFor(parseXauthority(await readFile(file)), address);
  } catch {
    // No authority file: a server without access control (Xvfb, a test display) needs none.
    return null;
  }
}

function padded(length: number): number {
  return (length + 3) & ~3;
}

function setupRequest(cookie: Buffer | null): Buffer {
  const name = cookie ? Buffer.from(COOKIE, 'latin1') : Buffer.alloc(0);
  const data = cookie ?? Buffer.alloc(0);
  const request = Buffer.alloc(12 + padded(name.length) + padded(data.length));
  request.write('l', 0, 'latin1');
  request.writeUInt16LE(11, 2);
  request.writeUInt16LE(0, 4);
  request.writeUInt16LE(name.length, 6);
  request.writeUInt16LE(data.length, 8);
  name.copy(request, 12);
  data.copy(request, 12 + padded(name.length));
  return request;
}

/** ChangeProperty(Replace, window, WM_TRANSIENT_FOR, WINDOW, 32, [parent]), then a round trip. */
function transientRequests(window: number, parent: number): Buffer {
  const requests = Buffer.alloc(28 + 4);
  requests.writeUInt8(CHANGE_PROPERTY, 0);
  requests.writeUInt8(0, 1);
  requests.writeUInt16LE(7, 2);
  requests.writeUInt32LE(window, 4);
  requests.writeUInt32LE(ATOM_WM_TRANSIENT_FOR, 8);
  requests.writeUInt32LE(ATOM_WINDOW, 12);
  requests.writeUInt8(32, 16);
  requests.writeUInt32LE(1, 20);
  requests.writeUInt32LE(parent, 24);
  requests.writeUInt8(GET_INPUT_FOCUS, 28);
  requests.writeUInt16LE(1, 30);
  return requests;
}

function open(address: DisplayAddress): Promise<Socket> {
  const attempt = (options: { path: string } | { host: string; port: number }) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(options);
      socket.once('connect', () => {
        socket.off('error', reject);
        resolve(socket);
      });
      socket.once('error', reject);
    });
  if (address.path) {
    const path = address.path;
    // Some servers listen only on the abstract socket of that name.
    return attempt({ path }).catch(() => attempt({ path: `\0${path}` }));
  }
  return attempt({ host: address.host ?? 'localhost', port: address.port ?? 6000 });
}

/**
 * Sets WM_TRANSIENT_FOR of `window` to `parent` (X ids) on the display of `env`; resolves once
 * the server has carried it out, rejects on any refusal.
 */
export async function setTransientFor(env: Env, window: number, parent: number): Promise<void> {
  const address = displayAddress(env.DISPLAY);
  if (!address) throw new Error(`no X display in DISPLAY=${env.DISPLAY ?? ''}`);
  const cookie = await readCookie(env, address);
  const socket = await open(address);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the X server did not answer')), LIMIT_MS);
      let received = Buffer.alloc(0);
      let setUp = false;
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(error);
      };
      socket.on('error', fail);
      socket.on('close', () => fail(new Error('the X server closed the connection')));
      socket.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        if (!setUp) {
          if (received.length < 8) return;
          const total = 8 + 4 * received.readUInt16LE(6);
          if (received.length < total) return;
          if (received[0] !== 1) {
            const reason = received.subarray(8, 8 + (received[1] ?? 0)).toString('latin1');
            return fail(new Error(`the X server refused the connection: ${reason || 'authentication'}`));
          }
          setUp = true;
          received = received.subarray(total);
          socket.write(transientRequests(window, parent));
        }
        if (received.length < 32) return;
        clearTimeout(timer);
        // Errors come before the round trip's reply, which is the last thing asked for.
        if (received[0] === 0) reject(new Error(`the X server refused the property (error ${received[1]})`));
        else resolve();
      });
      socket.write(setupRequest(cookie));
    });
  } finally {
    socket.destroy();
  }
}
