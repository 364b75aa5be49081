// Bundles the browser-shell host into dist/host/main.mjs, so `npm start` starts it with plain Node
// instead of compiling its TypeScript through tsx on every launch. The page side of the bridge is
// built here too and carried in the bundle as text. Its packages are bundled as well: Node's
// loader would otherwise resolve, read and scan each of their CommonJS files on every start.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..');
// Two folders below the root, as host/browser/ is: the host finds the repository's files from there.
export const HOST_BUNDLE = path.join(ROOT, 'dist', 'host', 'main.mjs');

export async function buildHost(): Promise<void> {
  const page = await build({
    entryPoints: [path.join(ROOT, 'host', 'browser', 'page', 'index.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    legalComments: 'none',
  });
  const script = page.outputFiles[0]?.text;
  if (!script) throw new Error('the bridge script bundle is empty');
  await build({
    entryPoints: [path.join(ROOT, 'host', 'browser', 'main.ts')],
    outfile: HOST_BUNDLE,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // The optional native helpers of `ws` (it runs on its own code without them), and the bundler,
    // which only a host without the prebuilt bridge script loads.
    external: ['bufferutil', 'utf-8-validate', 'esbuild'],
    // Bundled CommonJS asks for Node's own modules through `require`, which an ES module lacks.
    banner: {
      js: "import { createRequire as createHostRequire } from 'node:module'; const require = createHostRequire(import.meta.url);",
    },
    define: { PREBUILT_BRIDGE_SCRIPT: JSON.stringify(script) },
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildHost();
