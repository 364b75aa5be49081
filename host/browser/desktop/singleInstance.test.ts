/*
 * Tests the single-instance lock at three levels: real node processes running the fixture program,
 * raw text sent to a lock held in this process, and the choice of socket path. Each test gets a
 * fresh temporary folder, so sockets and folders never carry over. Started processes and
 * in-process locks are pushed onto shared arrays, which the cleanup empties before it removes the
 * folder they use.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, stat, symlink } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockSocketPath, SingleInstanceLock, SOCKET_NAME, unsafeLockFolder } from './singleInstance';

const FIXTURE = fileURLToPath(new URL('./singleInstance.fixture.ts', import.meta.url));
const CALLBACK = `orvanedesk://auth?code=${'a'.repeat(40)}`;
/**
 * Falls back to 0 where the platform has no user ids, as lockSocketPath does, so the folder names
 * expected below match.
 */
const uid = process.getuid?.() ?? 0;

let dir = '';
const children: ChildProcess[] = [];
const locks: SingleInstanceLock[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvane-lock-'));
});
afterEach(async () => {
  // splice(0) empties the array while yielding its items, so the next test starts with none. A
  // child ended by a signal keeps a null exitCode, so the crashed one is signalled again, to no
  // effect.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const lock of locks.splice(0)) await lock.release();
  await rm(dir, { recursive: true, force: true });
});

/** Starts the fixture program as a real process; `lines` collects what it prints. */
function launch(socketPath: string, ...args: string[]) {
  // stderr goes straight to the test's own output, so a fixture that fails to start shows its
  // error there.
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, socketPath, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const lines = () => output.split('\n').filter(Boolean);
  // Polls the collected output instead of reading it once, because node has to start and load the
  // fixture first. It fails after 15 seconds without a matching line.
  const printed = (prefix: string) =>
    expect.poll(() => lines().find((line) => line.startsWith(prefix)), { timeout: 15000 }).toBeDefined();
  return { child, lines, printed, exited };
}

/**
 * The prefix 'second-instance ' is 16 characters long, so slice(16) leaves just the JSON array.
 */
function receivedArgv(lines: string[]): string[][] {
  return lines
    .filter((l) => l.startsWith('second-instance '))
    .map((l) => JSON.parse(l.slice(16)) as string[]);
}

describe('single instance across real processes', () => {
  it('hands a second launch’s command line to the running instance', async () => {
    const socketPath = join(dir, SOCKET_NAME);
    const first = launch(socketPath);
    // Without this wait the second process could take the lock first and the roles would swap.
    await first.printed('listening');
    // The mask drops the file-type bits. The lock sets the mode before request resolves, so it is
    // already in place when 'listening' is printed.
    expect((await stat(socketPath)).mode & 0o777).toBe(0o600);

    const second = launch(socketPath, CALLBACK);
    expect(await second.exited).toBe(0);
    expect(second.lines()).toEqual(['handed over']);
    // The running instance replies before it reports the command line, so the second process may
    // be gone before this line arrives.
    await first.printed('second-instance');
    expect(receivedArgv(first.lines())[0]).toContain(CALLBACK);
  });

  it('recovers the lock from a socket left behind by a crashed instance', async () => {
    const socketPath = join(dir, SOCKET_NAME);
    const crashed = launch(socketPath);
    await crashed.printed('listening');
    // SIGKILL cannot be caught, so the process gets no chance to remove its socket file. Waiting
    // for the exit ensures that nobody listens any more.
    crashed.child.kill('SIGKILL');
    await crashed.exited;
    expect(existsSync(socketPath)).toBe(true);

    // The first attempt finds the address in use, the connection is refused, the dead socket is
    // unlinked, and the next attempt listens.
    const next = launch(socketPath);
    await next.printed('listening');
    const later = launch(socketPath, CALLBACK);
    expect(await later.exited).toBe(0);
    expect(later.lines()).toEqual(['handed over']);
    await next.printed('second-instance');
  });
});

describe('messages on the lock socket', () => {
  // Resolves with all the text received once the connection closes, so a connection dropped
  // without a reply gives an empty string.
  function send(socketPath: string, text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(socketPath, () => socket.write(text));
      let answer = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // Each row gives the text sent, the reply expected and the command lines delivered. The endless
  // line has 71680 characters and no newline, over the limit of 65536, so the connection is
  // destroyed without a reply.
  it.each([
    ['a command line', '{"argv":["orvane","x"]}\n', 'ok\n', [['orvane', 'x']]],
    ['not JSON', 'hello\n', 'refused\n', []],
    ['no argv', 'null\n', 'refused\n', []],
    ['argv of numbers', '{"argv":[1,2]}\n', 'refused\n', []],
    ['argv as text', '{"argv":"orvane"}\n', 'refused\n', []],
    ['an endless line', 'x'.repeat(70 * 1024), '', []],
  ])('%s', async (_case, text, answer, delivered) => {
    const received: string[][] = [];
    const socketPath = join(dir, SOCKET_NAME);
    const lock = new SingleInstanceLock({ socketPath, onSecondInstance: (argv) => received.push(argv) });
    locks.push(lock);
    expect(await lock.request(['orvane'])).toBe(true);
    expect(await send(socketPath, text)).toBe(answer);
    // The lock calls onSecondInstance in the same callback that sends the reply, so nothing needs
    // polling here.
    expect(received).toEqual(delivered);
  });
});

describe('lockSocketPath', () => {
  it('uses a private XDG_RUNTIME_DIR', async () => {
    const runtime = join(dir, 'run');
    await mkdir(runtime, { mode: 0o700 });
    await expect(lockSocketPath({ env: { XDG_RUNTIME_DIR: runtime }, tmpDir: dir })).resolves.toBe(
      join(runtime, SOCKET_NAME),
    );
  });

  // 'open' is a marker swapped for a real path inside the test, because dir is still empty when
  // this table is built.
  it.each([
    ['unset', undefined],
    ['relative', 'run'],
    ['missing', '/nonexistent/run'],
    ['group-writable', 'open'],
  ])('falls back to a fresh 0700 folder when XDG_RUNTIME_DIR is %s', async (_case, runtime) => {
    const open = join(dir, 'open');
    await mkdir(open);
    // mkdir's own mode is cut by the umask: under 022, 0o770 would become 0o750 and pass as
    // private. chmod sets the group-write bit regardless.
    await chmod(open, 0o770);
    const env = { XDG_RUNTIME_DIR: runtime === 'open' ? open : runtime };
    const folder = join(dir, `orvane-${uid}`);
    await expect(lockSocketPath({ env, tmpDir: dir })).resolves.toBe(join(folder, SOCKET_NAME));
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
  });

  // Each row creates the folder beforehand, so lockSocketPath meets an existing name and must
  // judge it. The last row asks as uid + 1 for a folder the real user owns, which needs no second
  // account.
  it.each([
    ['world-writable', async (folder: string) => mkdir(folder).then(() => chmod(folder, 0o777)), uid],
    ['a link to another folder', async (folder: string) => symlink(dir, folder), uid],
    ['owned by another user', async (folder: string) => mkdir(folder, { mode: 0o700 }), uid + 1],
  ])('refuses a temporary folder that is %s', async (_case, prepare, asUid) => {
    const folder = join(dir, `orvane-${asUid}`);
    await prepare(folder);
    await expect(lockSocketPath({ env: {}, tmpDir: dir, uid: asUid })).rejects.toThrow(
      unsafeLockFolder(folder),
    );
  });
});
