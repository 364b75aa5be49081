/*
 * Checks, over hand-built binding lists, when a runtime counts as serving and when a knowledge
 * upload is possible. Both tables feed bindings made by `bound` straight to the functions of
 * runtime.ts, with no bridge, store or page involved, so each row stands on its own.
 */
import { describe, expect, it } from 'vitest';
import type { AiCapabilityBinding, RuntimeCapability } from '../../records/aiBindings';
import { knowledgeUploadPossible, runtimeActive } from './runtime';

/**
 * The defaults describe a saved, active binding without a dataset, so a row names just what
 * differs. The arguments are positional: a row that needs `configured` false must also spell out
 * the status and the empty dataset.
 */
const bound = (
  capability: RuntimeCapability,
  status: AiCapabilityBinding['status'] = 'active',
  datasetId = '',
  configured = true,
): AiCapabilityBinding => ({
  capability,
  configured,
  status,
  baseUrl: '',
  appId: '',
  keyPreview: '',
  datasetId,
  health: { status: '', message: '', checkedAt: '' },
});

describe('runtimeActive', () => {
  it.each<[string, AiCapabilityBinding[], boolean]>([
    ['no bindings', [], false],
    ['an active binding', [bound('knowledge_chat')], true],
    ['a draft binding', [bound('knowledge_chat', 'draft')], false],
    ['a disabled binding', [bound('knowledge_chat', 'disabled')], false],
    ['an active binding never saved', [bound('knowledge_chat', 'active', '', false)], false],
    ['another capability active', [bound('knowledge_admin'), bound('document')], false],
  ])('of knowledge_chat with %s is %s', (_case, bindings, active) => {
    expect(runtimeActive(bindings, 'knowledge_chat')).toBe(active);
  });
});

describe('knowledgeUploadPossible', () => {
  // A draft chat runtime still gives true, because it merely supplies the dataset id to compare;
  // the admin runtime is the one that must be active. Two empty dataset ids are equal, yet give
  // false, since an empty id is ruled out first.
  it.each<[string, AiCapabilityBinding[], boolean]>([
    [
      'both active on one dataset',
      [bound('knowledge_chat', 'active', 'ds'), bound('knowledge_admin', 'active', 'ds')],
      true,
    ],
    [
      'the chat runtime in draft',
      [bound('knowledge_chat', 'draft', 'ds'), bound('knowledge_admin', 'active', 'ds')],
      true,
    ],
    [
      'the admin runtime disabled',
      [bound('knowledge_chat', 'active', 'ds'), bound('knowledge_admin', 'disabled', 'ds')],
      false,
    ],
    [
      'different datasets',
      [bound('knowledge_chat', 'active', 'ds'), bound('knowledge_admin', 'active', 'ds2')],
      false,
    ],
    ['both without dataset', [bound('knowledge_chat'), bound('knowledge_admin')], false],
    ['no chat runtime', [bound('knowledge_admin', 'active', 'ds')], false],
  ])('with %s is %s', (_case, bindings, possible) => {
    expect(knowledgeUploadPossible(bindings)).toBe(possible);
  });
});
