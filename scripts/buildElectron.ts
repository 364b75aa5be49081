// Bundles the desktop program's host for the window runtime: main (the host core and its
// adapter) and the preload, each into one CommonJS file in dist/electron/.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type BuildOptions } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..');
export const ELECTRON_OUT_DIR = path.join(ROOT, 'dist', 'electron');

const common: BuildOptions = {
  bundle: true,
  format: 'cjs',
  platform: 'node',
  external: ['electron'],
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
};

/** Main process: the runtime's Node. The host finds its page and preload from its own folder. */
export const mainBundle: BuildOptions = {
  ...common,
  entryPoints: [path.join(ROOT, 'host', 'electron', 'main.ts')],
  outfile: path.join(ELECTRON_OUT_DIR, 'main.cjs'),
  target: 'node22',
  define: { 'import.meta.dirname': '__dirname' },
};

/** A sandboxed page's preload may require nothing but the runtime's own module. */
export const preloadBundle: BuildOptions = {
  ...common,
  entryPoints: [path.join(ROOT, 'host', 'electron', 'preload.ts')],
  outfile: path.join(ELECTRON_OUT_DIR, 'preload.cjs'),
  target: 'chrome130',
};

/** Source maps help development; a package ships none (`sourcemap: false`). */
export async function buildElectron(options: { sourcemap?: boolean } = {}): Promise<void> {
  const sourcemap = options.sourcemap ?? true;
  await Promise.all([build({ ...mainBundle, sourcemap }), build({ ...preloadBundle, sourcemap })]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await buildElectron();
  console.log(`已生成 ${path.relative(ROOT, ELECTRON_OUT_DIR)}/main.cjs 与 preload.cjs`);
}
