/*
 * Table-driven checks of the functions that place the bridge script, map request paths to files
 * and let a local cloud's images through the page's policy. Each row gives an input and the exact
 * result, so a change of a single character in the output fails. These functions work on strings
 * alone and need no server; only the last test reads a file, to tie the policy rewrite to a real
 * page.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BRIDGE_SCRIPT_TAG,
  allowCloudImagesInPage,
  contentSecurityPolicy,
  injectBridgeScript,
  resolvePagePath,
} from './pageAssets';

describe('bridge script injection', () => {
  it.each([
    [
      'before the module script',
      '<head><link rel="stylesheet" href="./a.css"><script type="module" src="./m.js"></script></head>',
      `<head><link rel="stylesheet" href="./a.css">${BRIDGE_SCRIPT_TAG}<script type="module" src="./m.js"></script></head>`,
    ],
    [
      'before the first of several module scripts, attribute order aside',
      '<head><script crossorigin type=module src="./m.js"></script><script type="module"></script></head>',
      `<head>${BRIDGE_SCRIPT_TAG}<script crossorigin type=module src="./m.js"></script><script type="module"></script></head>`,
    ],
    [
      'at the end of the head without a module script',
      '<head><title>x</title></head>',
      `<head><title>x</title>${BRIDGE_SCRIPT_TAG}</head>`,
    ],
    ['at the start of a fragment', '<p>x</p>', `${BRIDGE_SCRIPT_TAG}<p>x</p>`],
  ])('puts the tag %s', (_case, html, expected) => {
    expect(injectBridgeScript(html)).toBe(expected);
  });
});

describe('page paths', () => {
  // Resolved first so that the expected paths have the same absolute form that resolvePagePath()
  // builds from its own root.
  const root = resolve('/srv/page');

  it.each([
    ['/', join(root, 'index.html')],
    ['/index.html', join(root, 'index.html')],
    ['/assets/index-1a2b.js', join(root, 'assets', 'index-1a2b.js')],
    ['/assets/%E5%9B%BE.png', join(root, 'assets', '图.png')],
  ])('serves %s from the page folder', (path, file) => {
    expect(resolvePagePath(root, path)).toBe(file);
  });

  // Escapes are decoded before the path is resolved, so "/..%2fx" becomes "/../x", lands in /srv
  // and fails the "/srv/page/" prefix check. Backslashes and NUL are refused before resolving, and
  // the cut-off escape in the last row makes decodeURIComponent() throw, which also gives null.
  it.each([
    '/..',
    '/../etc/passwd',
    '/%2e%2e/secret',
    '/assets/%2E%2E/%2E%2E/x',
    '/..%2fx',
    '/a%5c..%5c..%5cx',
    '/x%00.js',
    '/%E0%A4%A',
  ])('refuses %s', (path) => {
    expect(resolvePagePath(root, path)).toBeNull();
  });
});

describe('images of the cloud', () => {
  // The port 4000 appears only in connect-src, so any number would do here.
  const images = (origin: string | null) =>
    contentSecurityPolicy(4000, origin)
      .split('; ')
      .find((part) => part.startsWith('img-src'));
  it.each<[string, string | null, string]>([
    ['no cloud known', null, "img-src 'self' data: https:"],
    [
      'the local cloud on this machine',
      'http://127.0.0.1:8787',
      "img-src 'self' data: https: http://127.0.0.1:8787",
    ],
    ['the local cloud by name', 'http://localhost:8787', "img-src 'self' data: https: http://localhost:8787"],
    ['an https cloud, already allowed', 'https://cloud.orvane.example', "img-src 'self' data: https:"],
    ['a plain http cloud elsewhere', 'http://cloud.orvane.example', "img-src 'self' data: https:"],
    ['an origin with a path', 'http://127.0.0.1:8787/x', "img-src 'self' data: https:"],
    [
      'text that would add a directive',
      "http://127.0.0.1:8787; script-src 'unsafe-inline'",
      "img-src 'self' data: https:",
    ],
  ])('allows %s as the policy says', (_, origin, expected) => {
    expect(images(origin)).toBe(expected);
  });
});

describe("images of the cloud in the page's own policy", () => {
  // img-src stands between two other directives, so a rewrite that reached too far would show in
  // the expected text.
  const META = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: https:; connect-src 'self' ws:">`;
  it.each<[string, string, string | null, string]>([
    [
      'joins the local cloud to img-src only',
      META,
      'http://127.0.0.1:8787',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: https: http://127.0.0.1:8787; connect-src 'self' ws:">`,
    ],
    ['leaves the page alone for an https cloud', META, 'https://cloud.orvane.example', META],
    ['leaves the page alone without a cloud', META, null, META],
    ['leaves a page without the tag alone', '<head></head>', 'http://127.0.0.1:8787', '<head></head>'],
  ])('%s', (_, html, origin, expected) => {
    expect(allowCloudImagesInPage(html, origin)).toBe(expected);
  });

  it('changes the page the built workbench ships', () => {
    const page = readFileSync(resolve('workbench/index.html'), 'utf8');
    // The pattern excludes semicolons and quotes, so the origin must sit inside img-src itself and
    // not in a later directive.
    expect(allowCloudImagesInPage(page, 'http://127.0.0.1:8787')).toMatch(
      /img-src [^;"]*http:\/\/127\.0\.0\.1:8787/,
    );
  });
});
