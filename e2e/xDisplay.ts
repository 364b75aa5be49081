// A private X display for tests of the real program window: Xvfb on a display number it picks
// itself, with a small window manager, since maximizing and minimizing are the manager's work.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Program and the Debian package that brings it. */
export const X_TOOLS = [
  ['Xvfb', 'xvfb'],
  ['openbox', 'openbox'],
  ['xdotool', 'xdotool'],
  ['xprop', 'x11-utils'],
] as const;

function onPath(program: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, program), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The packages to install before the display can be started; empty when all are there. */
export function missingXPackages(): string[] {
  return X_TOOLS.filter(([program]) => !onPath(program)).map(([, pkg]) => pkg);
}

export interface XDisplay {
  /** ":N" */
  display: string;
  /** Runs an X client program against this display. */
  x(program: string, args: readonly string[]): Promise<string>;
  stop(): Promise<void>;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function displayNumber(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const fd = child.stdio[3] as Readable;
    fd.setEncoding('utf8');
    fd.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited (code ${code}) before it had a display`)));
  });
}

export async function startXDisplay(width = 1440, height = 900): Promise<XDisplay> {
  // -displayfd: Xvfb takes the first free display number and writes it to that descriptor.
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const display = `:${await displayNumber(server)}`;
  const env = { ...process.env, DISPLAY: display };
  const x = async (program: string, args: readonly string[]) =>
    (await run(program, [...args], { env, timeout: 10000 })).stdout;
  const manager = spawn('openbox', [], { env, stdio: 'ignore' });
  // The manager is up once it has announced itself on the root window.
  for (let tries = 0; ; tries += 1) {
    const root = await x('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).catch(() => '');
    if (root.includes('window id')) break;
    if (tries > 100) throw new Error('the window manager did not start on the test display');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    display,
    x,
    stop: async () => {
      await stopProcess(manager);
      await stopProcess(server);
    },
  };
}
