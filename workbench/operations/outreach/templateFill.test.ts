import { describe, expect, it } from 'vitest';
import { fillTemplate } from './templateFill';
import CASES from './testing/templateFillCases.json';

// The same table runs against the cloud's render, so the preview cannot drift from what
// "一键套用" puts into the message.
describe('filling a template in the page', () => {
  it.each(CASES)('$name', ({ content, variables, values, expect: expected }) => {
    expect(fillTemplate({ content, variableSchema: variables }, values as Record<string, string>)).toEqual(
      expected,
    );
  });
});
