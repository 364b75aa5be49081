/*
 * Guards the packaging setup from two sides. It reads the repository's electron-builder.json,
 * package.json, installer script and icon and checks them against the host's constants and fixed
 * expectations, and it runs stageApp on a temporary tree to see what lands in the app folder.
 * Neither the bundler nor electron-builder is called. The two JSON files are parsed once as the
 * module loads, and the tests share them and only read them.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID, DESKTOP_AUTH_PROTOCOLS, PRODUCT_NAME } from '../host/constants';
import { mainBundle, preloadBundle } from './buildElectron';
import { appManifest, stageApp } from './packageApp';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Returns raw bytes, which the icon check needs; callers that want text convert it.
 */
const read = (file: string) => readFileSync(path.join(ROOT, file));
const config = JSON.parse(read('electron-builder.json').toString());
const pkg = JSON.parse(read('package.json').toString());

describe('packaging', () => {
  it('names the program as the host does and registers both sign-in schemes', () => {
    expect(config.appId).toBe(APP_USER_MODEL_ID);
    expect(config.productName).toBe(PRODUCT_NAME);
    // Array equality includes the order, so the schemes flattened from the config's entries must
    // follow the order of the host's constant.
    expect(config.protocols.flatMap((entry: { schemes: string[] }) => entry.schemes)).toEqual([
      ...DESKTOP_AUTH_PROTOCOLS,
    ]);
  });

  it('packs the staging folder alone: the bundle and the page, no dependency, no source map', () => {
    expect(config.directories.app).toBe('dist/app');
    expect(config.files).toContain('!**/*.map');
    const manifest = appManifest(pkg);
    // toEqual passes over keys whose value is undefined, but a dependencies field with content
    // would fail here.
    expect(manifest).toEqual({
      name: pkg.name,
      productName: pkg.productName,
      version: pkg.version,
      description: pkg.description,
      main: 'electron/main.cjs',
      private: true,
    });
    // The bundle looks for its preload beside it and the page one folder up, as staged.
    expect(path.basename(mainBundle.outfile!)).toBe('main.cjs');
    // stageApp takes main.cjs and preload.cjs from one folder, so both bundles must be written to
    // the same one.
    expect(path.dirname(mainBundle.outfile!)).toBe(path.dirname(preloadBundle.outfile!));
    expect(config.extraResources).toContainEqual({ from: 'resources/icon.png', to: 'icon.png' });
  });

  it('stages the bundles, the page without maps and the manifest, and nothing else', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'orvane-stage-'));
    try {
      const file = (name: string, text = '') => {
        mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        writeFileSync(path.join(root, name), text);
      };
      // The two .cjs files are copied by name, so their maps and stray.txt must stay behind.
      for (const name of ['main.cjs', 'main.cjs.map', 'preload.cjs', 'preload.cjs.map', 'stray.txt'])
        file(`electron/${name}`);
      for (const name of ['index.html', 'assets/index.js', 'assets/index.js.map', 'assets/index.css'])
        file(`workbench/${name}`);
      // Stands for the remains of an earlier staging: stageApp has to delete the app folder before
      // filling it, or this file would be packed too.
      file('app/leftover.txt');
      // The dependency is planted to give the last assertion something to catch; appManifest picks
      // its fields by name and so drops it.
      file('package.json', JSON.stringify({ ...pkg, dependencies: { 'better-sqlite3': '1' } }));
      const appDir = path.join(root, 'app');
      stageApp({
        electronDir: path.join(root, 'electron'),
        workbenchDir: path.join(root, 'workbench'),
        appDir,
        packageJson: path.join(root, 'package.json'),
      });
      // The recursive listing includes folders and uses the platform's separator, so names are
      // rewritten with / and sorted before the comparison.
      const staged = (readdirSync(appDir, { recursive: true }) as string[])
        .map((name) => name.split(path.sep).join('/'))
        .sort();
      expect(staged).toEqual([
        'electron',
        'electron/main.cjs',
        'electron/preload.cjs',
        'package.json',
        'workbench',
        'workbench/assets',
        'workbench/assets/index.css',
        'workbench/assets/index.js',
        'workbench/index.html',
      ]);
      const manifest = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'));
      expect(manifest.dependencies).toBeUndefined();
    } finally {
      // Runs after a failed assertion too, so no temporary tree is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("leaves Node's native modules alone and pins the packager", () => {
    expect(config).toMatchObject({
      npmRebuild: false,
      nodeGypRebuild: false,
      buildDependenciesFromSource: false,
    });
    // A tilde with all three numbers, such as ~1.2.3, admits later patch releases but no new minor
    // version.
    expect(pkg.devDependencies['electron-builder']).toMatch(/^~\d+\.\d+\.\d+$/);
    expect(pkg.scripts.package).toBe('tsx scripts/packageApp.ts');
  });

  it('builds both macOS architectures and a Chinese Windows installer that owns the schemes', () => {
    for (const target of config.mac.target) expect(target.arch).toEqual(['x64', 'arm64']);
    expect(config.nsis).toMatchObject({ installerLanguages: ['zh_CN'], language: '2052' });
    const script = read(config.nsis.include).toString();
    // Registering and deleting go in pairs: a scheme added to DESKTOP_AUTH_PROTOCOLS needs both
    // lines in the installer script, or this loop fails.
    for (const scheme of DESKTOP_AUTH_PROTOCOLS) {
      expect(script).toContain(`!insertmacro orvaneRegisterScheme "${scheme}"`);
      expect(script).toContain(`DeleteRegKey HKCU "Software\\Classes\\${scheme}"`);
    }
  });

  it('ships an icon that is a square PNG of at least 512 pixels', () => {
    const icon = read('resources/icon.png');
    expect(icon.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(icon.subarray(12, 16).toString()).toBe('IHDR');
    // A PNG starts with an 8-byte signature, then a 4-byte chunk length and the chunk type at
    // offset 12. The IHDR data therefore begins at 16 with the width, followed by the height at
    // 20, both big-endian.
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
      grantFileProtocolExtraPrivileges: false,
      // Flipped fuses break the signature of an unsigned Apple Silicon build; re-sign it ad hoc.
      resetAdHocDarwinSignature: true,
    });
  });

  it('pins the runtime as a build tool, never a dependency the archive would carry', () => {
    expect(pkg.devDependencies.electron).toMatch(/^~45\.\d+\.\d+$/);
    // A version under dependencies is taken first and optionalDependencies is looked at only
    // without one, so a single assertion covers both lists.
    expect(pkg.dependencies.electron ?? pkg.optionalDependencies?.electron).toBeUndefined();
  });
});
