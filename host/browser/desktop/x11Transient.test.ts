// The transient-for request against a stand-in X server that records the bytes it is sent: the
// connection set-up with the display's cookie, the property of type WINDOW, and the answers.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeXServer, X_ACCEPT, X_REPLY, type FakeXServer, type XAnswer } from '../testing/fakeXServer';
import { cookieFor, displayAddress, parseXauthority, setTransientFor } from './x11Transient';

/**
 * Encodes one record the way `parseXauthority` reads it: a big-endian 16-bit family, then address,
 * display number, name and data, each behind its own big-endian 16-bit length. An empty address
 * still takes its two length bytes.
 */
function authEntry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer) => {
    const length = Buffer.alloc(2);
    length.writeUInt16BE(value.length);
    return Buffer.concat([length, value]);
  };
  const head = Buffer.alloc(2);
  head.writeUInt16BE(family);
  return Buffer.concat([
    head,
    ...[address, number, name].map((text) => field(Buffer.from(text))),
    field(data),
  ]);
}

/**
 * Both have the 16-byte length of a real cookie but differ in every byte, so a comparison shows
 * which entry was picked.
 */
const OTHER_COOKIE = Buffer.alloc(16, 0x11);
const OUR_COOKIE = Buffer.alloc(16, 0x22);

let server: FakeXServer | undefined;
let folder: string | undefined;
// Runs after failed tests too, so no server or folder outlives its test. `folder` keeps its path
// afterwards; `force` lets a repeated removal pass.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function fakeX(answer: XAnswer): Promise<FakeXServer> {
  server = await startFakeXServer(answer);
  return server;
}

/**
 * The first entry belongs to the next display number and must be skipped. The second has the
 * wildcard family 65535, so it matches whatever the host name of the test machine is.
 */
async function authorityFile(number: string): Promise<string> {
  folder = await mkdtemp(join(tmpdir(), 'orvane-xauth-'));
  const file = join(folder, 'Xauthority');
  const other = String(Number(number) + 1);
  await writeFile(
    file,
    Buffer.concat([
      authEntry(256, 'elsewhere', other, 'MIT-MAGIC-COOKIE-1', OTHER_COOKIE),
      authEntry(65535, '', number, 'MIT-MAGIC-COOKIE-1', OUR_COOKIE),
    ]),
  );
  return file;
}

describe('display and authority', () => {
  // The screen suffix is dropped, and a TCP display listens on 6000 plus its number:
  // "localhost:10.0" gives 6010. Text without a colon and number gives null.
  it.each([
    [':0', { path: '/tmp/.X11-unix/X0', number: '0' }],
    [':1.0', { path: '/tmp/.X11-unix/X1', number: '1' }],
    ['unix:12', { path: '/tmp/.X11-unix/X12', number: '12' }],
    ['localhost:10.0', { host: 'localhost', port: 6010, number: '10' }],
    ['', null],
    [undefined, null],
    ['wayland-0', null],
  ])('DISPLAY %j is %j', (display, address) => {
    expect(displayAddress(display)).toEqual(address);
  });

  it("takes the cookie of the display's number, this machine's before another's", () => {
    const entries = parseXauthority(
      Buffer.concat([
        authEntry(256, 'elsewhere', '0', 'MIT-MAGIC-COOKIE-1', OTHER_COOKIE),
        authEntry(256, 'here', '0', 'MIT-MAGIC-COOKIE-1', OUR_COOKIE),
        authEntry(256, 'here', '1', 'MIT-MAGIC-COOKIE-1', OTHER_COOKIE),
      ]),
    );
    // Both entries for display 0 pass the number filter; the one for 'here' wins although it
    // stands second. For 'nowhere' no entry is local, so the first of that number serves.
    expect(cookieFor(entries, { number: '0' }, 'here')).toEqual(OUR_COOKIE);
    expect(cookieFor(entries, { number: '0' }, 'nowhere')).toEqual(OTHER_COOKIE);
    expect(cookieFor(entries, { number: '7' }, 'here')).toBeNull();
  });
});

describe('setTransientFor', () => {
  it('authenticates with the cookie and sets WM_TRANSIENT_FOR of type WINDOW to the parent', async () => {
    const x = await fakeX((socket, received) => {
      const bytes = received();
      // Set-up: 12 bytes, the name padded to 20, the 16-byte cookie; then 28 + 4 bytes of requests.
      if (bytes.length === 48) socket.write(X_ACCEPT);
      if (bytes.length === 48 + 32) socket.write(X_REPLY);
    });
    // The entry must carry the fake server's own display number, or no cookie would be found and
    // the set-up would be 12 bytes instead of 48.
    const env = { DISPLAY: x.display, XAUTHORITY: await authorityFile(x.number) };
    await setTransientFor(env, 0x400007, 0x3a00002);

    const bytes = x.bytes();
    const setup = bytes.subarray(0, 48);
    // 'l' announces little-endian numbers, hence the LE reads; then come protocol version 11 and
    // the unpadded lengths of name and cookie.
    expect([
      setup.toString('latin1', 0, 1),
      setup.readUInt16LE(2),
      setup.readUInt16LE(6),
      setup.readUInt16LE(8),
    ]).toEqual(['l', 11, 18, 16]);
    // The 18-byte name ends at 30; two padding bytes bring the cookie to offset 32.
    expect(setup.toString('latin1', 12, 30)).toBe('MIT-MAGIC-COOKIE-1');
    expect(setup.subarray(32, 48)).toEqual(OUR_COOKIE);
    // The request length counts 4-byte units: 7 × 4 = 28 bytes. Atom 68 is WM_TRANSIENT_FOR and 33
    // is WINDOW.
    const change = bytes.subarray(48, 76);
    expect({
      opcode: change[0],
      mode: change[1],
      length: change.readUInt16LE(2),
      window: change.readUInt32LE(4),
      property: change.readUInt32LE(8),
      type: change.readUInt32LE(12),
      format: change[16],
      count: change.readUInt32LE(20),
      value: change.readUInt32LE(24),
    }).toEqual({
      opcode: 18,
      mode: 0,
      length: 7,
      window: 0x400007,
      property: 68,
      type: 33,
      format: 32,
      count: 1,
      value: 0x3a00002,
    });
    // The round trip that tells the request was carried out.
    expect([bytes[76], bytes.readUInt16LE(78)]).toEqual([43, 1]);
  });

  it.each<[string, XAnswer, RegExp]>([
    [
      'a refused connection',
      (socket) => {
        // 24 bytes with the two padding zeros, so the head gives 6 units of four, while its second
        // byte, 22, leaves the padding out of the message.
        const reason = Buffer.from('No protocol specified\n\0\0');
        const head = Buffer.from([0, 22, 11, 0, 0, 0, reason.length / 4, 0]);
        socket.write(Buffer.concat([head, reason]));
      },
      /refused the connection: No protocol specified/,
    ],
    [
      'a window that is gone (BadWindow)',
      (socket, received) => {
        // Without a cookie the set-up is only its 12 fixed bytes; the 32 bytes of requests follow
        // once it is accepted.
        if (received().length === 12) socket.write(X_ACCEPT);
        if (received().length === 12 + 32)
          socket.write(Buffer.concat([Buffer.from([0, 3]), Buffer.alloc(30)]));
      },
      /refused the property \(error 3\)/,
    ],
    ['a server that closes the connection', (socket) => socket.destroy(), /closed the connection/],
  ])('rejects on %s', async (_case, answer, message) => {
    // The unreadable authority file yields no cookie, which is not an error in itself, so each
    // rejection comes from the server's answer.
    const x = await fakeX(answer);
    await expect(setTransientFor({ DISPLAY: x.display, XAUTHORITY: '/nonexistent' }, 1, 2)).rejects.toThrow(
      message,
    );
  });

  it('rejects without an X display', async () => {
    // Fails while parsing DISPLAY, before any socket is opened, so no fake server is needed.
    await expect(setTransientFor({ DISPLAY: undefined }, 1, 2)).rejects.toThrow(/no X display/);
  });
});
