/*
 * Checks when the built page counts as outdated, using small source trees with fixed modification
 * times. Each case lists files with a time in seconds, `put` writes them below a new temporary
 * root, and the folders are then set back before `workbenchIsStale` is asked. No build is run.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILT_PAGE, workbenchIsStale } from './workbenchBuild';

let root: string;
/**
 * Seconds after one fixed moment, so a case compares plain numbers: a source at 30 is newer than a
 * page at 20.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds));

async function put(path: string, seconds: number): Promise<void> {
  const file = join(root, path);
  await mkdir(join(file, '..'), { recursive: true });
  await writeFile(file, 'x');
  // Has to come after the write, which would set the file's time to the present again.
  await utimes(file, at(seconds), at(seconds));
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvane-build-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('workbench build check', () => {
  it.each([
    ['no built page', [['workbench/main.tsx', 10]], true],
    [
      'a source changed after the build',
      [
        ['workbench/shell/app.ts', 30],
        [BUILT_PAGE, 20],
      ],
      true,
    ],
    [
      'the bridge contract changed after the build',
      [
        ['bridge/contract.ts', 30],
        [BUILT_PAGE, 20],
      ],
      true,
    ],
    [
      'every source older than the build',
      [
        ['workbench/shell/app.ts', 10],
        ['bridge/contract.ts', 10],
        [BUILT_PAGE, 20],
      ],
      false,
    ],
  ] as const)('%s: stale is %s', async (_case, files, stale) => {
    for (const [path, seconds] of files) await put(path, seconds);
    // Folders get the time of their last entry, so only file times count.
    for (const folder of ['workbench', 'workbench/shell', 'bridge']) {
      // The check counts folder times too, and creating files stamps them from the real clock. A
      // case that doesn't have one of these folders makes `utimes` fail, which is ignored.
      await utimes(join(root, folder), at(0), at(0)).catch(() => {});
    }
    expect(await workbenchIsStale(root)).toBe(stale);
  });
});
