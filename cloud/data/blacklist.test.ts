import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { blacklistHit } from './blacklist';

interface Table {
  rules: { name: string; matchType: string; pattern: string }[];
  cases: { name: string; texts: string[]; expect: string | null }[];
}

// The composer warns by this very table; read as data, since the cloud imports nothing of the page.
const TABLE = JSON.parse(
  readFileSync(
    new URL('../../workbench/operations/outreach/testing/blacklistCases.json', import.meta.url),
    'utf8',
  ),
) as Table;

describe('the blacklist rules', () => {
  it.each(TABLE.cases)('$name', ({ texts, expect: expected }) => {
    expect(blacklistHit(TABLE.rules, texts)).toBe(expected);
  });
});
