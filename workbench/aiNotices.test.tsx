// @vitest-environment jsdom
// The notices of the AI actions keep the full notice time of `showNotice`, 3200 ms, as every
// screen's notices do, not the shorter time `run` gives its own success texts.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenEnvironment } from './shell/testing/screenEnvironment';
import { DOCUMENTS, KNOWLEDGE, SETTINGS, press, renderAiPage, type Step } from './testing/aiPage';

let restore: () => void;
/**
 * Set once the page has rendered, so it stays undefined when a test fails before that, and
 * `afterEach` calls it optionally.
 */
let stop: (() => void) | undefined;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
// Runs in the reverse order of the setup: the page is stopped and unmounted while the faked
// environment is still in place, which goes last. Clearing `stop` keeps a later test that fails
// early from stopping this page a second time.
afterEach(() => {
  stop?.();
  stop = undefined;
  cleanup();
  restore();
});

/**
 * Answers are keyed by method and path. The two deletion rows also script a list with one entry,
 * so that there is something to delete, and end by confirming.
 */
const CASES: [notice: string, role: string, answers: Record<string, unknown>, steps: Step[]][] = [
  [
    '文档分析记录已删除',
    'tenant_admin',
    {
      'GET /api/ai/artifacts?capability=document_analysis': {
        artifacts: [{ id: 'd1', title: '合同.pdf', status: 'failed' }],
      },
      'DELETE /api/ai/artifacts/d1': {},
    },
    [...DOCUMENTS, '删除文档记录', 'confirm'],
  ],
  [
    '知识来源已删除',
    'tenant_admin',
    {
      'GET /api/ai/knowledge/sources': { sources: [{ id: 's1', name: '制度.pdf', status: 'ready' }] },
      'DELETE /api/ai/knowledge/sources/s1': {},
    },
    [...KNOWLEDGE, '删除资料', 'confirm'],
  ],
  [
    '文档智能 Workflow配置已保存',
    'provider_admin',
    { 'PUT /api/ai/admin/runtime-bindings/document': {} },
    [...SETTINGS, '保存能力'],
  ],
  [
    'Dify 连接验证通过',
    'provider_admin',
    { 'POST /api/ai/admin/runtime-bindings/document/health': {} },
    [...SETTINGS, '连接验证'],
  ],
];

describe('AI notices', () => {
  it.each(CASES)('"%s" shows for 3200 ms', async (notice, role, answers, steps) => {
    const { rendered } = await renderAiPage(answers, role);
    stop = rendered.stop;
    for (const step of steps) await press(rendered, step);
    // A function, so that each check reads the store anew instead of a notice captured once.
    const shown = () => rendered.app.store.getState().notice;
    expect(shown()).toBe(notice);
    // The two waits bracket the 3200 ms: the notice must still stand at 3100 and be gone at 3300.
    await rendered.wait(3100);
    expect(shown()).toBe(notice);
    await rendered.wait(200);
    expect(shown()).toBe('');
  });
});
