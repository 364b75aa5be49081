/*
 * Feeds argument lists and environments to the parser and compares the whole options object,
 * covering both spellings of the folder flag, a folder flag followed by another flag instead of a
 * value, and the environment switch.
 */
import { describe, expect, it } from 'vitest';
import { parseShellOptions } from './shellOptions';

describe('shell options', () => {
  it.each([
    [[], {}, { externalPage: false, userDataDir: null, packaged: false }],
    [
      ['--external-page', '--user-data-dir', '/tmp/a'],
      {},
      { externalPage: true, userDataDir: '/tmp/a', packaged: false },
    ],
    [
      ['--user-data-dir=/tmp/b', '--packaged'],
      {},
      { externalPage: false, userDataDir: '/tmp/b', packaged: true },
    ],
    [['--user-data-dir', '--external-page'], {}, { externalPage: true, userDataDir: null, packaged: false }],
    [[], { ORVANE_EXTERNAL_PAGE: '1' }, { externalPage: true, userDataDir: null, packaged: false }],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(parseShellOptions(argv, env)).toEqual(expected);
  });
});
