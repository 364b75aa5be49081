// The page side of the bridge, bundled once per process from page/index.ts.
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('./page/index.ts', import.meta.url));

/** Set by the prebuilt host bundle, which carries the page script already built. */
declare const PREBUILT_BRIDGE_SCRIPT: string | undefined;

let bundle: Promise<string> | null = null;

async function build(): Promise<string> {
  // Loaded on first use: the bundler is a build tool, not part of the page-serving path.
  const { build: esbuild } = await import('esbuild');
  const result = await esbuild({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    legalComments: 'none',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('the bridge script bundle is empty');
  return output.text;
}

export function bridgeScript(): Promise<string> {
  if (typeof PREBUILT_BRIDGE_SCRIPT === 'string') return Promise.resolve(PREBUILT_BRIDGE_SCRIPT);
  bundle ??= build().catch((error: unknown) => {
    bundle = null;
    throw error;
  });
  return bundle;
}
