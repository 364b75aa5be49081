// Reads the command lines of running processes from /proc (Linux).
import { readdir, readFile } from 'node:fs/promises';

export interface ProcessLine {
  pid: number;
  args: string[];
}

/** Processes whose command line contains `needle`. */
export async function processesWith(needle: string): Promise<ProcessLine[]> {
  const found: ProcessLine[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const raw = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (raw.includes(needle)) found.push({ pid: Number(entry), args: raw.split('\0').filter(Boolean) });
  }
  return found;
}
