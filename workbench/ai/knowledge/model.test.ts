/*
 * Runs knowledgeUploadPossible over a table of binding lists and compares its verdict with the
 * expected one. The single positive row has an active chat and an active admin binding on the same
 * dataset, and the other rows break one condition or leave bindings out.
 */
import { describe, expect, it } from 'vitest';
import { knowledgeUploadPossible } from './model';

/**
 * The defaults describe an active, configured binding, so a row spells out only what differs from
 * that.
 */
const binding = (capability: string, datasetId: unknown, status = 'active', configured = true) => ({
  capability,
  datasetId,
  status,
  configured,
});

describe('knowledgeUploadPossible', () => {
  it.each([
    [
      'both bindings active on one dataset',
      [binding('knowledge_chat', 'ds1'), binding('knowledge_admin', 'ds1')],
      true,
    ],
    ['different datasets', [binding('knowledge_chat', 'ds1'), binding('knowledge_admin', 'ds2')], false],
    ['an empty dataset on both', [binding('knowledge_chat', ''), binding('knowledge_admin', '')], false],
    [
      'a draft admin binding',
      [binding('knowledge_chat', 'ds1'), binding('knowledge_admin', 'ds1', 'draft')],
      false,
    ],
    [
      'an admin binding never saved',
      [binding('knowledge_chat', 'ds1'), binding('knowledge_admin', 'ds1', 'active', false)],
      false,
    ],
    ['no chat binding', [binding('knowledge_admin', 'ds1')], false],
    ['no bindings', [], false],
  ])('%s: %s', (_, bindings, possible) => {
    expect(knowledgeUploadPossible(bindings)).toBe(possible);
  });
});
