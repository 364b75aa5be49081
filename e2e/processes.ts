// Reads the command lines of running processes from /proc (Linux).
import { readdir, readFile } from 'node:fs/promises';

export interface ProcessLine {
  pid: number;
  args: string[];
}

/**
 * The arguments in a /proc/PID/cmdline. Chromium's child processes rewrite their title into one
 * space-separated string; split as they are, a renderer would pass for the browser itself (no
 * "--type=" argument), and on a busy machine, once process ids wrap, it comes before the browser.
 */
export function commandLineArgs(raw: string): string[] {
  const args = raw.split('\0').filter(Boolean);
  return args.length === 1 && args[0]?.includes(' ') ? args[0].split(' ').filter(Boolean) : args;
}

/** Processes whose command line contains `needle`. */
export async function processesWith(needle: string): Promise<ProcessLine[]> {
  const found: ProcessLine[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const raw = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (raw.includes(needle)) found.push({ pid: Number(entry), args: commandLineArgs(raw) });
  }
  return found;
}

/** The browser among `lines`: the one process that is not a helper (those carry --type=). */
export function browserProcess(lines: readonly ProcessLine[]): ProcessLine | undefined {
  return lines.find((line) => !line.args.some((arg) => arg.startsWith('--type=')));
}
