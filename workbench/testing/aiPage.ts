// Drives the real page through the AI screens over a scripted cloud in which every runtime is
// bound and every list is empty.
import { fireEvent, screen } from '@testing-library/react';
import { renderStarted, type Rendered } from './renderApp';
import { ScreenBridge, hostState } from '../shell/testing/screenBridge';

const active = (capability: string) => ({
  capability,
  configured: true,
  status: 'active',
  baseUrl: 'https://dify.example.com/v1',
  datasetId: 'ds-1',
  health: { status: 'healthy' },
});
/**
 * The same four entries answer both the capabilities route and the runtime bindings route, so the
 * two agree by default.
 */
const BINDINGS = ['document', 'research', 'knowledge_chat', 'knowledge_admin'].map(active);

/**
 * Keys are the method and path with any query string, which is how the two artifact lists get
 * separate answers. `c1` appears both as a conversation id and in the messages path, so the two
 * must change together.
 */
export const WELL_FORMED: Record<string, unknown> = {
  'GET /api/wecom/permissions': { permissions: {} },
  'GET /api/dashboard': { dashboard: {} },
  'GET /api/members': { members: [] },
  'GET /api/customers': { customers: [] },
  'GET /api/customer-groups': { customerGroups: [] },
  'GET /api/internal-group-bots': { bots: [] },
  'GET /api/assets': { assets: [] },
  'GET /api/templates': { templates: [] },
  'GET /api/blacklist-rules': { rules: [] },
  'GET /api/wecom/customer-group-chat/readiness': { readiness: { ready: false } },
  'GET /api/tasks': { tasks: [], page: 1, pageSize: 30, total: 0 },
  'GET /api/ai/usage': { usage: { configured: true, resetsOn: '2025-04-01', meters: {} } },
  'GET /api/ai/capabilities': { capabilities: BINDINGS },
  'GET /api/ai/admin/runtime-bindings': { bindings: BINDINGS },
  'GET /api/ai/artifacts?capability=document_analysis': { artifacts: [] },
  'GET /api/ai/artifacts?capability=enterprise_research': { artifacts: [] },
  'GET /api/ai/knowledge/sources': { sources: [] },
  'GET /api/ai/knowledge/conversations': { conversations: [{ id: 'c1', title: '报销咨询' }] },
  'GET /api/ai/knowledge/conversations/c1/messages': { messages: [] },
};

/** A button or tab to press (by the start of its name), a field to fill, or the confirmation. */
export type Step = string | { fill: string; with: string } | 'confirm' | 'wait';

export const ASSISTANT = ['AI 工作台'];
/**
 * Each path begins with the steps that open its screen, so it has to be run from its first step on
 * a freshly started page.
 */
export const POLISH: Step[] = [
  ...ASSISTANT,
  { fill: '输入需要处理的客户沟通文案', with: '新品上市' },
  '开始处理',
];
export const ANALYSIS: Step[] = [...ASSISTANT, 'AI 数据分析', '生成分析'];
export const COPY: Step[] = [
  '内容资源',
  '智能创作',
  { fill: '例如：企业版年度升级', with: '年度升级' },
  '生成文案',
];
export const DOCUMENTS: Step[] = [...ASSISTANT, '文档智能'];
export const RESEARCH: Step[] = [...ASSISTANT, '企业研究'];
export const RESEARCH_START: Step[] = [...RESEARCH, { fill: '输入企业全称', with: '云帆科技' }, '开始研究'];
export const KNOWLEDGE: Step[] = [...ASSISTANT, '企业知识库'];
export const ASK: Step[] = [...KNOWLEDGE, { fill: '输入需要查询的企业问题', with: '报销期限' }, '发送'];
export const SETTINGS: Step[] = ['设置'];

/**
 * `wait` and `confirm` are plain strings too, so they are tested before the general string case,
 * which would look for a button of that name.
 */
export async function press(rendered: Rendered, step: Step) {
  if (step === 'wait') return rendered.wait(3000);
  if (step === 'confirm') {
    const dialog = screen.getByRole('alertdialog');
    // The search stays inside the dialog and wants the exact text, so a similar button on the page
    // behind is not pressed.
    const confirm = [...dialog.querySelectorAll('button')].find((b) => b.textContent === '确认');
    await rendered.user.click(confirm as HTMLElement);
  } else if (typeof step === 'string') {
    const name = new RegExp(`^${step}`);
    // Buttons come before tabs and the first match wins, so several matches are no error. The
    // `queryAll` calls return empty lists on a miss, which leaves the throw below to name the
    // step.
    const [target] = [
      ...screen.queryAllByRole('button', { name }),
      ...screen.queryAllByRole('tab', { name }),
    ];
    if (!target) throw new Error(`nothing to press: ${step}`);
    await rendered.user.click(target);
  } else {
    // Sets the whole value in one change event, replacing what the field held, with no key
    // presses.
    fireEvent.change(screen.getByPlaceholderText(step.fill), { target: { value: step.with } });
  }
  // Runs what is already due at zero milliseconds, so the next step finds the page updated.
  await rendered.wait();
}

/** The page started as `role` over the well-formed answers with `answers` in their place. */
export async function renderAiPage(answers: Record<string, unknown>, role = 'tenant_admin') {
  const bridge = new ScreenBridge();
  // The role goes into both the host state and the `/api/auth/me` answer, so the two sources
  // agree.
  bridge.state = hostState(role);
  bridge.answer('GET /api/auth/me', { user: { role, displayName: '林晓彤' } });
  // An entry in `answers` replaces the default only when its key is identical, query included. All
  // answers are scripted before `renderStarted`, because the application starts there.
  for (const [route, answer] of Object.entries({ ...WELL_FORMED, ...answers })) bridge.answer(route, answer);
  return { bridge, rendered: await renderStarted(bridge) };
}
