/*
 * Feeds each row of a shared JSON table to renderTemplate and compares the whole outcome, which is
 * either the filled content or the refusal message.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderTemplate } from './templateRender';

interface Case {
  name: string;
  content: string;
  variables: { key: string; label: string; required: boolean; defaultValue: string; maxLength: number }[];
  values: Record<string, string>;
  expect: { content: string } | { refusal: string };
}

// The page fills its preview by this very table; read as data, since the cloud imports nothing
// of the page.
const CASES = JSON.parse(
  readFileSync(
    new URL('../../workbench/operations/outreach/testing/templateFillCases.json', import.meta.url),
    'utf8',
  ),
) as Case[];

describe('rendering a template', () => {
  it.each(CASES)('$name', ({ content, variables, values, expect: expected }) => {
    // Only content and variableSchema steer the rendering. The attachment id and the empty links
    // are expected back unchanged in the outcome.
    const template = {
      id: 't1',
      name: '模板',
      category: '',
      content,
      variableSchema: variables,
      attachmentIds: ['a1'],
      links: [],
      usageCount: 0,
      createdAt: '',
      updatedAt: '',
    };
    // JSON.parse makes even a key such as "__proto__" an own property, which is what the
    // Object.hasOwn lookup in renderTemplate asks for.
    const outcome = renderTemplate(template, JSON.parse(JSON.stringify(values)) as Record<string, string>);
    if ('refusal' in expected) expect(outcome).toEqual(expected);
    else
      expect(outcome).toEqual({ rendered: { content: expected.content, attachmentIds: ['a1'], links: [] } });
  });
});
