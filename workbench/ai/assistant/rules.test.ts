import { describe, expect, it } from 'vitest';
import type { CloudRecord } from '../../shell/state';
import { knowledgeUploadPossible, runtimeActive, tabAvailable } from './availability';
import { usageTotals } from './usage';
import { meter, usageOf } from './testing/renderAssistant';

const binding = (capability: string, status = 'active', configured = true, datasetId = ''): CloudRecord => ({
  id: capability,
  capability,
  status,
  configured,
  datasetId,
});

describe('tab availability', () => {
  const TABS = ['polish', 'analysis', 'image', 'documents', 'research', 'knowledge', 'meetings', 'other'];
  it.each<[string, CloudRecord[], string[]]>([
    ['no bindings', [], ['polish', 'analysis']],
    [
      'every runtime active',
      ['document', 'research', 'knowledge_chat', 'meetings', 'image'].map((c) => binding(c)),
      ['polish', 'analysis', 'documents', 'research', 'knowledge'],
    ],
    ['a draft knowledge chat', [binding('knowledge_chat', 'draft')], ['polish', 'analysis']],
    ['a disabled research runtime', [binding('research', 'disabled')], ['polish', 'analysis']],
    [
      'an active but unconfigured document runtime',
      [binding('document', 'active', false)],
      ['polish', 'analysis'],
    ],
  ])('with %s the open tabs are %j', (_, bindings, open) => {
    expect(TABS.filter((tab) => tabAvailable(bindings, tab))).toEqual(open);
  });

  it('reads the runtime of the exact capability only', () => {
    expect(runtimeActive([binding('knowledge_admin')], 'knowledge_chat')).toBe(false);
    expect(runtimeActive([binding('knowledge_admin')], 'knowledge_admin')).toBe(true);
  });

  it.each<[string, CloudRecord[], boolean]>([
    [
      'both active on one dataset',
      [binding('knowledge_admin', 'active', true, 'd1'), binding('knowledge_chat', 'active', true, 'd1')],
      true,
    ],
    [
      'different datasets',
      [binding('knowledge_admin', 'active', true, 'd1'), binding('knowledge_chat', 'active', true, 'd2')],
      false,
    ],
    ['an empty dataset on both', [binding('knowledge_admin'), binding('knowledge_chat')], false],
    [
      'a draft administration runtime',
      [binding('knowledge_admin', 'draft', true, 'd1'), binding('knowledge_chat', 'active', true, 'd1')],
      false,
    ],
    ['no chat runtime', [binding('knowledge_admin', 'active', true, 'd1')], false],
  ])('knowledge upload with %s: %s', (_, bindings, possible) => {
    expect(knowledgeUploadPossible(bindings)).toBe(possible);
  });
});

describe('usage totals', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['no answer yet', null, { used: 0, limit: 0, remaining: 0, percent: 0, health: 'reading' }],
    [
      'near the limit',
      usageOf({ text: meter(30, 60, { reserved: 20 }), analysis: meter(15, 40, { reserved: 30 }) }),
      { used: 45, reserved: 50, limit: 100, remaining: 5, percent: 95, health: 'near' },
    ],
    [
      'over the limit',
      usageOf({ text: meter(120, 100) }),
      { used: 120, remaining: 0, percent: 100, health: 'exhausted' },
    ],
    ['all limits 0', usageOf({ text: meter(0, 0) }), { limit: 0, percent: 0, health: 'ok' }],
    ['not configured', usageOf({}, false), { limit: 0, health: 'unconfigured' }],
    ['a half rounds up', usageOf({ text: meter(1, 8), analysis: meter(0, 0) }), { percent: 13 }],
    [
      'an image meter',
      usageOf({ text: meter(10, 100), image: meter(500, 500) }),
      { used: 10, limit: 100, percent: 10, health: 'ok' },
    ],
  ])('%s', (_, usage, expected) => {
    expect(usageTotals(usage)).toMatchObject(expected);
  });
});
