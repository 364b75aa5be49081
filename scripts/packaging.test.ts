import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID, DESKTOP_AUTH_PROTOCOLS, PRODUCT_NAME } from '../host/constants';
import { mainBundle, preloadBundle } from './buildElectron';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file));
const config = JSON.parse(read('electron-builder.json').toString());
const pkg = JSON.parse(read('package.json').toString());

/** Minimal reading of the packaging globs used here: "dir/**" or an exact path. */
function packaged(file: string): boolean {
  return (config.files as string[]).some((glob) =>
    glob.endsWith('/**') ? file.startsWith(glob.slice(0, -2)) : file === glob,
  );
}

describe('packaging', () => {
  it('names the program as the host does and registers both sign-in schemes', () => {
    expect(config.appId).toBe(APP_USER_MODEL_ID);
    expect(config.productName).toBe(PRODUCT_NAME);
    expect(config.protocols.flatMap((entry: { schemes: string[] }) => entry.schemes)).toEqual([
      ...DESKTOP_AUTH_PROTOCOLS,
    ]);
  });

  it('ships the entry, the preload and the page, and the icon as a resource', () => {
    const relative = (file: string | undefined) => path.relative(ROOT, file ?? '');
    expect(pkg.main).toBe(relative(mainBundle.outfile));
    for (const file of [pkg.main, relative(preloadBundle.outfile), 'dist/workbench/index.html'])
      expect(packaged(file)).toBe(true);
    expect(config.extraResources).toContainEqual({ from: 'resources/icon.png', to: 'icon.png' });
  });

  it('ships an icon that is a square PNG of at least 512 pixels', () => {
    const icon = read('resources/icon.png');
    expect(icon.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(icon.subarray(12, 16).toString()).toBe('IHDR');
    const [width, height] = [icon.readUInt32BE(16), icon.readUInt32BE(20)];
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(512);
  });

  it('burns the fuses that keep the program from running other code', () => {
    expect(config.electronFuses).toMatchObject({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      onlyLoadAppFromAsar: true,
      enableEmbeddedAsarIntegrityValidation: true,
      enableCookieEncryption: true,
    });
  });

  it('pins the runtime as a build tool, never a dependency the archive would carry', () => {
    expect(pkg.devDependencies.electron).toMatch(/^~45\.\d+\.\d+$/);
    expect(pkg.dependencies.electron ?? pkg.optionalDependencies?.electron).toBeUndefined();
  });
});
