/*
 * Runs findElectron against throwaway project folders that hold a fake electron package at
 * different stages of installation, and checks the advice electronMissingMessage gives for each
 * failure reason. The fake package's entry leaves a marker file when loaded, which tells a package
 * that was merely located from one that was run.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { electronMissingMessage, findElectron } from './electronBinary';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test's cleanup does not
  // go through them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

// A project folder with a runtime package laid out as its installer leaves it.
function project(layout: { package?: boolean; pathFile?: boolean; executable?: boolean }): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-electron-'));
  roots.push(root);
  writeFileSync(path.join(root, 'package.json'), '{}');
  // Module resolution climbs from the temporary folder through its parents, so the no-package case
  // holds only while none of them has an electron package.
  if (!layout.package) return root;
  const dir = path.join(root, 'node_modules', 'electron');
  mkdirSync(path.join(dir, 'dist'), { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'electron', main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'index.js'),
    // Like the real entry, it downloads a missing executable when required: it must never be.
    `require('fs').writeFileSync(require('path').join(__dirname, 'downloaded'), '');
     module.exports = '';`,
  );
  // The name is relative to dist/, so it must match the file created there by the next line.
  if (layout.pathFile) writeFileSync(path.join(dir, 'path.txt'), 'electron');
  if (layout.executable) writeFileSync(path.join(dir, 'dist', 'electron'), '');
  return root;
}

describe('finding the runtime', () => {
  it.each([
    { name: 'no package', layout: {}, expected: { found: false, reason: 'no-package' } },
    {
      name: 'a package installed without its executable',
      layout: { package: true },
      expected: { found: false, reason: 'no-executable' },
    },
    {
      name: 'a package naming a missing executable',
      layout: { package: true, pathFile: true },
      expected: { found: false, reason: 'no-executable' },
    },
  ])('reports $name without starting a download', ({ layout, expected }) => {
    const root = project(layout);
    expect(findElectron(root)).toEqual(expected);
    // The marker would exist if the lookup had required the package itself instead of resolving
    // its package.json.
    expect(existsSync(path.join(root, 'node_modules', 'electron', 'downloaded'))).toBe(false);
  });

  it('answers the executable of a complete install', () => {
    const root = project({ package: true, pathFile: true, executable: true });
    expect(findElectron(root)).toEqual({
      found: true,
      executable: path.join(root, 'node_modules', 'electron', 'dist', 'electron'),
    });
  });

  it.each([
    ['no-package', 'npm install --no-save electron@~45.8.3'],
    ['no-executable', 'npx install-electron'],
  ] as const)('tells how to install when there is %s', (reason, command) => {
    const message = electronMissingMessage(reason, '~45.8.3');
    expect(message).toContain('unset ELECTRON_SKIP_BINARY_DOWNLOAD');
    // Compared as a whole line, with its two-space indent, so the command stands apart from the
    // prose around it.
    expect(message.split('\n')).toContain(`  ${command}`);
  });
});
