// `npm run package`: the page build, the Electron bundle without source maps, a staging folder
// that holds only what the program runs (dist/app: a package.json without dependencies, the
// bundle and the page), then electron-builder on it. Arguments after `--` go to electron-builder
// (`--win`, `--mac`). It downloads the runtime for the target, so it needs the network.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildElectron, ELECTRON_OUT_DIR } from './buildElectron';

const ROOT = path.resolve(import.meta.dirname, '..');
export const APP_DIR = path.join(ROOT, 'dist', 'app');

/** The archive's package.json: the entry and the identity, no dependency to copy or rebuild. */
export function appManifest(pkg: Record<string, unknown>): Record<string, unknown> {
  const { name, productName, version, description } = pkg;
  return { name, productName, version, description, main: 'electron/main.cjs', private: true };
}

export interface StageFolders {
  electronDir: string;
  workbenchDir: string;
  appDir: string;
  packageJson: string;
}

const FOLDERS: StageFolders = {
  electronDir: ELECTRON_OUT_DIR,
  workbenchDir: path.join(ROOT, 'dist', 'workbench'),
  appDir: APP_DIR,
  packageJson: path.join(ROOT, 'package.json'),
};

/** Replaces `appDir` with the two bundles, the page without source maps and the manifest. */
export function stageApp(folders: StageFolders = FOLDERS): void {
  const { electronDir, workbenchDir, appDir } = folders;
  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(path.join(appDir, 'electron'), { recursive: true });
  for (const file of ['main.cjs', 'preload.cjs'])
    cpSync(path.join(electronDir, file), path.join(appDir, 'electron', file));
  cpSync(workbenchDir, path.join(appDir, 'workbench'), {
    recursive: true,
    filter: (source) => !source.endsWith('.map'),
  });
  const pkg = JSON.parse(readFileSync(folders.packageJson, 'utf8'));
  writeFileSync(path.join(appDir, 'package.json'), `${JSON.stringify(appManifest(pkg), null, 2)}\n`);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} 失败（退出码 ${result.status}）`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  run('npx', ['vite', 'build']);
  await buildElectron({ sourcemap: false });
  stageApp();
  run('npx', ['electron-builder', '--config', 'electron-builder.json', ...process.argv.slice(2)]);
}
