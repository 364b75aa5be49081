// @vitest-environment jsdom
// AI answers a real service can send (a field left out, a value of another type, a null in a
// list, an empty object), shown by the real page: each screen keeps its frame and what the user
// typed, shows no "undefined" or English fault, and an answer without the record it exists for
// fails in Chinese.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenEnvironment } from './shell/testing/screenEnvironment';
import {
  ANALYSIS,
  ASK,
  ASSISTANT,
  COPY,
  DOCUMENTS,
  KNOWLEDGE,
  POLISH,
  RESEARCH,
  RESEARCH_START,
  SETTINGS,
  press,
  renderAiPage,
  type Step,
} from './testing/aiPage';

/**
 * Undo function from `fakeScreenEnvironment`, set afresh before a test and called last in its
 * teardown.
 */
let restore: () => void;
/**
 * Stops the application a test started. It stays undefined until the page has rendered, so
 * teardown also works for a test that fails earlier.
 */
let stop: (() => void) | undefined;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
// Teardown runs from the inside out: the application stops first, then its page is unmounted, and
// the faked browser environment goes last, because the two steps before it may still use it.
afterEach(() => {
  stop?.();
  // Forgotten after use, so a later test that fails before its own page is rendered does not stop
  // this application a second time.
  stop = undefined;
  cleanup();
  restore();
});

/**
 * One malformed exchange with the cloud: what is answered, what the user does, and what the page
 * must look like once the last step is done. An optional field left out is not simply ignored: a
 * missing `error` means that the error bar must be empty.
 */
interface Case {
  /**
   * Answers keyed by method and path, with the query string as part of the key: "GET
   * /api/ai/artifacts?capability=document_analysis" and "GET /api/ai/artifacts/d1" are separate
   * entries. The values are `unknown` because breaking the expected shape is their purpose; `null`
   * and a bare string such as "saved" are valid entries too.
   */
  answers: Record<string, unknown>;
  /**
   * Performed in order. Cases share a prepared list such as ASSISTANT or DOCUMENTS and spread it
   * when they need further steps, so a change to a shared list reaches the cases built on it.
   * Words such as "wait" and "confirm" stand in the same list as labels from the page, and `press`
   * receives them all alike.
   */
  steps: Step[];
  /** A text the screen shows afterwards. */
  shows: string;
  /** The error bar afterwards. */
  error?: string;
  /** A field whose typed value must survive: its label or placeholder. */
  kept?: string;
  /**
   * Needed only where the default user is not enough: the two runtime binding cases name
   * "provider_admin", the other cases leave it out.
   */
  role?: string;
}

/**
 * The key becomes the test's name, so it must be unique. `shows` is often the sharpest part of a
 * case. For meters of { text: null, analysis: 'x', research: { used: '3', limit: null } } it is
 * "企业研究3 / 0": the text "3" still counts as three, the null limit becomes 0, and the two broken
 * meters beside it do not prevent the line from being drawn.
 */
const CASES: Record<string, Case> = {
  // --- usage and bindings, read by the rail and the usage summary ---
  'usage {}': { answers: { 'GET /api/ai/usage': {} }, steps: ASSISTANT, shows: '正在读取额度' },
  'usage null': { answers: { 'GET /api/ai/usage': { usage: null } }, steps: ASSISTANT, shows: '正在读取' },
  'usage meters with null, text and missing fields': {
    answers: {
      'GET /api/ai/usage': {
        usage: { meters: { text: null, analysis: 'x', research: { used: '3', limit: null } } },
      },
    },
    steps: [...ASSISTANT, '用量明细'],
    shows: '企业研究3 / 0',
  },
  'capabilities {}': {
    answers: { 'GET /api/ai/capabilities': {} },
    steps: [...ASSISTANT, '文档智能'],
    shows: '文档智能 · 功能预览',
  },
  'capabilities with null and mistyped entries': {
    answers: { 'GET /api/ai/capabilities': { capabilities: [null, { capability: 7, status: [] }, 'x'] } },
    steps: [...ASSISTANT, '企业知识库'],
    shows: '企业知识库 · 功能预览',
  },
  // --- polish, analysis and copy ---
  'polish {}': {
    answers: { 'POST /api/ai/polish': {} },
    steps: POLISH,
    shows: '暂无处理结果',
    error: 'AI 未返回文案，请重试',
    kept: '输入需要处理的客户沟通文案',
  },
  'polish without text': {
    answers: { 'POST /api/ai/polish': { generated: { text: null } } },
    steps: POLISH,
    shows: '暂无处理结果',
    error: 'AI 未返回文案，请重试',
    kept: '输入需要处理的客户沟通文案',
  },
  'analysis {}': {
    answers: { 'POST /api/ai/analysis': {} },
    steps: ANALYSIS,
    shows: '暂无分析结果',
    error: 'AI 未返回分析结果，请重试',
  },
  'analysis without snapshot': {
    answers: { 'POST /api/ai/analysis': { generated: { text: '运营平稳' } } },
    steps: ANALYSIS,
    shows: '暂无分析结果',
  },
  'analysis with a snapshot of other types': {
    answers: {
      'POST /api/ai/analysis': {
        generated: {
          text: 5,
          degraded: 'yes',
          snapshot: { generatedAt: 3, metrics: { customerCount: null } },
        },
      },
    },
    steps: ANALYSIS,
    shows: '客户-',
  },
  'copy {}': {
    answers: { 'POST /api/ai/text': {} },
    steps: COPY,
    shows: '文案创作',
    error: 'AI 未返回文案，请重试',
    kept: '例如：企业版年度升级',
  },
  // --- documents ---
  'document list {}': {
    answers: { 'GET /api/ai/artifacts?capability=document_analysis': {} },
    steps: DOCUMENTS,
    shows: '选择文档',
  },
  'document list with null entries and a result of other types': {
    answers: {
      'GET /api/ai/artifacts?capability=document_analysis': {
        artifacts: [
          null,
          { status: 'succeeded' },
          {
            id: 'd1',
            status: 'succeeded',
            request: null,
            result: {
              summary: 7,
              keywords: [null, 3, '付款'],
              risks: [null, { level: 2 }],
              actionItems: 'x',
            },
          },
        ],
      },
    },
    steps: DOCUMENTS,
    shows: '付款',
  },
  'document followed with an answer without its artifact': {
    answers: {
      'GET /api/ai/artifacts?capability=document_analysis': { artifacts: [{ id: 'd1', status: 'running' }] },
      'GET /api/ai/artifacts/d1': {},
    },
    steps: [...DOCUMENTS, 'wait'],
    shows: '正在提取结构化信息',
  },
  'document deleted with an answer of null': {
    answers: {
      'GET /api/ai/artifacts?capability=document_analysis': {
        artifacts: [{ id: 'd1', title: '合同.pdf', status: 'failed' }],
      },
      'DELETE /api/ai/artifacts/d1': null,
    },
    steps: [...DOCUMENTS, '删除文档记录', 'confirm'],
    shows: '文档分析记录已删除',
  },
  // --- research ---
  'research list with a report of other types': {
    answers: {
      'GET /api/ai/artifacts?capability=enterprise_research': {
        artifacts: [
          null,
          {
            id: 'r1',
            title: '云帆科技',
            status: 'succeeded',
            result: {
              sources: [null, { id: 3 }],
              keySignals: [{ finding: '扩张', sourceIds: null }],
              risks: {},
            },
          },
        ],
      },
    },
    steps: RESEARCH,
    shows: '扩张',
  },
  'research started with {}': {
    answers: { 'POST /api/ai/research': {} },
    steps: RESEARCH_START,
    shows: '尚无研究简报',
    kept: '输入企业全称',
  },
  'research started with an artifact without id': {
    answers: { 'POST /api/ai/research': { artifact: { status: 'queued' } } },
    steps: RESEARCH_START,
    shows: '尚无研究简报',
  },
  // --- knowledge ---
  'knowledge sources with null entries and no status': {
    answers: { 'GET /api/ai/knowledge/sources': { sources: [null, { id: 's1', name: '制度.pdf' }] } },
    steps: KNOWLEDGE,
    shows: '制度.pdf',
  },
  'knowledge conversations {}': {
    answers: { 'GET /api/ai/knowledge/conversations': {} },
    steps: KNOWLEDGE,
    shows: '从企业资料中获取答案',
  },
  'knowledge turns with null entries and citations of other types': {
    answers: {
      'GET /api/ai/knowledge/conversations/c1/messages': {
        messages: [null, { query: '报销期限', answer: 3, citations: [null, { score: 'x' }] }],
      },
    },
    steps: KNOWLEDGE,
    shows: '报销期限',
  },
  'knowledge chat {}': {
    answers: { 'POST /api/ai/knowledge/chat': {} },
    steps: ASK,
    shows: '新建会话',
    error: '知识库未返回答案，请重试',
    kept: '输入需要查询的企业问题',
  },
  'knowledge chat with a turn of other types': {
    answers: { 'POST /api/ai/knowledge/chat': { message: { answer: null, citations: 'x' } } },
    steps: ASK,
    shows: '你',
  },
  'knowledge conversation created with {}': {
    answers: {
      'GET /api/ai/knowledge/conversations': { conversations: [] },
      'POST /api/ai/knowledge/conversations': {},
    },
    steps: ASK,
    shows: '新建会话',
    error: '会话未能创建，请重试',
    kept: '输入需要查询的企业问题',
  },
  'knowledge source deleted with an answer of null': {
    answers: {
      'GET /api/ai/knowledge/sources': { sources: [{ id: 's1', name: '制度.pdf', status: 'ready' }] },
      'DELETE /api/ai/knowledge/sources/s1': null,
    },
    steps: [...KNOWLEDGE, '删除资料', 'confirm'],
    shows: '知识来源已删除',
  },
  // --- runtime bindings in the settings ---
  'runtime bindings reloaded with null entries after a save': {
    role: 'provider_admin',
    answers: {
      'PUT /api/ai/admin/runtime-bindings/document': 'saved',
      'GET /api/ai/admin/runtime-bindings': { bindings: [null, { capability: 'document', health: null }] },
    },
    steps: [...SETTINGS, '保存能力'],
    shows: '文档智能 Workflow配置已保存',
  },
  'runtime binding checked with an answer of {}': {
    role: 'provider_admin',
    answers: {
      'POST /api/ai/admin/runtime-bindings/document/health': {},
      'GET /api/ai/admin/runtime-bindings': {},
    },
    steps: [...SETTINGS, '连接验证'],
    shows: 'Dify 连接验证通过',
  },
};

describe('malformed AI answers', () => {
  // `Object.entries` yields pairs of name and case, and "%s" takes the name. `error` defaults to
  // the empty string, so a case without one asserts that no error was raised, while `kept` and
  // `role` stay undefined when they are left out.
  it.each(Object.entries(CASES))('%s', async (_name, { answers, steps, shows, error = '', kept, role }) => {
    const { rendered } = await renderAiPage(answers, role);
    // Stored before the first step, so an application whose step or assertion fails is still
    // stopped in teardown.
    stop = rendered.stop;
    // One at a time, as a later step may press something that exists only after the previous one,
    // such as the confirmation that follows a delete button.
    for (const step of steps) await press(rendered, step);
    // Read once, after the last step, and from the whole body, so that text drawn outside the
    // screen's own container is covered as well.
    const text = document.body.textContent ?? '';
    expect(text).toContain(shows);
    // Searches the page's entire text, so a single leaked value anywhere fails the case, even when
    // the expected text is present. The match is on substrings and is case-sensitive: a label that
    // legitimately contained "null" would fail here too.
    expect(text).not.toMatch(/NaN|undefined|null|页面出现错误|Cannot|TypeError/);
    // Compared for equality with the store's value, so an additional or differently worded message
    // fails, as does an error in a case that expects none.
    expect(rendered.app.store.getState().error).toBe(error);
    if (kept) {
      // The lookup goes by placeholder and throws when no field or several fields match, so `kept`
      // must hold the full placeholder text of exactly one field.
      const field = screen.getByPlaceholderText<HTMLInputElement>(kept);
      // What was typed is not repeated in the case, so the check is that the failed request did
      // not empty the field. The value is read from the element because an input's value is not
      // part of the page text tested above.
      expect(field.value).not.toBe('');
    }
  });
});
