/*
 * Builds the page once in memory with the real Vite configuration, then checks the HTML and script
 * chunks as text: language and title, external scripts, the content security policy and the
 * absence of evaluated code.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// The built page, as the host loads it: one HTML file and its scripts.
let html = '';
let scripts: string[] = [];

beforeAll(async () => {
  const result = await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { write: false },
  });
  // Vite may answer one output or an array of them, so both are brought to a list.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((output) => output.output);
  html =
    files.flatMap((file) =>
      file.type === 'asset' && file.fileName === 'index.html' ? [String(file.source)] : [],
    )[0] ?? '';
  scripts = files.flatMap((file) => (file.type === 'chunk' ? [file.code] : []));
}, 60000);

function policy(): Map<string, string[]> {
  // Without a policy tag the map stays empty, so each directive reads as undefined and its test
  // fails.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('built page', () => {
  it('is a Chinese page titled Orvane whose scripts load by relative address', () => {
    expect(html).toMatch(/<html lang="zh-CN">/);
    expect(html).toMatch(/<title>Orvane<\/title>/);
    const tags = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(tags.length).toBeGreaterThan(0);
    // Inline code would fail here, as `script-src 'self'` would block it in the browser.
    for (const [, attributes, body] of tags) {
      expect(attributes).toMatch(/\ssrc="\.\/assets\/[^"]+\.js"/);
      expect(body?.trim()).toBe('');
    }
  });

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'https:']],
    ['connect-src', ["'self'", 'ws:']],
  ])('allows %s only from %j', (directive, sources) => {
    expect(policy().get(directive)).toEqual(sources);
  });

  it('ships no evaluated code', () => {
    // Guards the loop below, which would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    for (const code of scripts) expect(code).not.toMatch(/\beval\(|new Function\(/);
  });
});
