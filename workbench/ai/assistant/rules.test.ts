/*
 * Runs two rules of the assistant through tables of cases: which tabs are open for a set of
 * runtime bindings, and how usage meters add up to totals and a health word. The raw fixtures
 * first pass through `readAiCapabilityBinding` and `readAiUsage`, so the rules see records in the
 * shape those readers return. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { readAiUsage } from '../../records/aiAnswers';
import {
  readAiCapabilityBinding,
  type AiCapabilityBinding,
  type RunStatus,
  type RuntimeCapability,
} from '../../records/aiBindings';
import { tabAvailable } from './availability';
import { usageTotals } from './usage';
import { meter, usageOf } from './testing/renderAssistant';

/**
 * The defaults describe a usable runtime, so a row spells out just what departs from that.
 */
const binding = (capability: RuntimeCapability, status: RunStatus = 'active', configured = true) =>
  readAiCapabilityBinding({ capability, status, configured });

describe('tab availability', () => {
  const TABS = ['polish', 'analysis', 'image', 'documents', 'research', 'knowledge', 'meetings', 'other'];
  it.each<[string, AiCapabilityBinding[], string[]]>([
    ['no bindings', [], ['polish', 'analysis']],
    [
      'every runtime active',
      (['document', 'research', 'knowledge_chat', 'knowledge_admin'] as const).map((c) => binding(c)),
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
    // Filtering keeps the order of `TABS`, so the expected lists must follow it. `image`,
    // `meetings` and the unknown `other` stay closed in every row.
    expect(TABS.filter((tab) => tabAvailable(bindings, tab))).toEqual(open);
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
    // `toMatchObject` compares the listed fields alone, so rows may leave totals out. Near the
    // limit, 45 used and 50 reserved of 100 give 95 percent. The image row expects its 500 of 500
    // to be left out, which holds while image generation is unreleased.
    expect(usageTotals(usage && readAiUsage(usage))).toMatchObject(expected);
  });
});
