// Builds the workbench page when it is missing or older than its sources.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** What the built page is made from, relative to the repository root. */
export const WORKBENCH_SOURCES = ['workbench', 'bridge', 'vite.config.ts', 'package-lock.json'];
export const BUILT_PAGE = join('dist', 'workbench', 'index.html');

/**
 * Answers the latest modification time in milliseconds at or below a path. A path that can't be
 * read answers 0, which is older than any build, so a missing source doesn't cause one.
 */
async function newestChange(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  // Starting from the folder's own time catches removed files: deleting one leaves no newer file
  // behind but does update its folder.
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

/**
 * A missing page is stale at once. Otherwise the sources are walked in turn until one is newer; an
 * equal time counts as up to date.
 */
export async function workbenchIsStale(root: string): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(root, BUILT_PAGE))).mtimeMs;
  } catch {
    return true;
  }
  for (const source of WORKBENCH_SOURCES) {
    if ((await newestChange(join(root, source))) > built) return true;
  }
  return false;
}

export function buildWorkbench(root: string): Promise<void> {
  // Vite is looked up from this module, not from `root`, and its script is run with the current
  // Node, so no shell or PATH entry is involved.
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    // A build ended by a signal has a null code and rejects as well, which keeps callers from
    // going on with a page that wasn't finished.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the workbench build failed (exit code ${code})`)),
    );
  });
}

export async function ensureWorkbenchBuilt(root: string): Promise<void> {
  if (await workbenchIsStale(root)) await buildWorkbench(root);
}
