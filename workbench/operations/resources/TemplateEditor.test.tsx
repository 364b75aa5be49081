// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudRequest } from '../../../bridge/contract';
import { Failure } from '../../shell/testing/fakeBridge';
import { asset, renderResources, template, type ResourceLists } from './testing/renderResources';

/**
 * Holds the cleanup of the app rendered last; `openTemplates` sets it and the hook below runs it.
 */
let stopTimers: (() => void) | undefined;
afterEach(() => {
  stopTimers?.();
  cleanup();
});

/**
 * Renders the screen with a managing role and goes to the template tab. The tab is matched by the
 * start of its name, since the count after the space depends on the lists a test passes.
 */
async function openTemplates(lists: ResourceLists = {}) {
  const rendered = renderResources('tenant_admin', lists);
  stopTimers = () => rendered.app.timers.clearAll();
  await rendered.user.click(screen.getByRole('tab', { name: /^模板 / }));
  return rendered;
}

/**
 * These helpers search anew at each call, so they still give the current element after a render
 * has replaced it.
 */
const editor = () => screen.getByRole('form', { name: '模板编辑器' });
/**
 * The search is limited to the editor's form, so an equal label elsewhere on the screen cannot
 * match.
 */
const field = (name: string) => within(editor()).getByLabelText(name);
const save = () => within(editor()).getByRole('button', { name: '保存模板' });

/**
 * Has two links, because the editor holds only one, and a field row with every property set, so
 * that a save which dropped or reset any of them would be noticed.
 */
const TWO_LINKS = template('t9', {
  name: '续费提醒',
  category: 'renewal',
  content: '您的服务将于{{dueDate}}到期',
  variableSchema: [
    { key: 'dueDate', label: '到期日期', required: true, defaultValue: '月底', maxLength: 20 },
  ],
  attachmentIds: ['a1'],
  links: [
    { title: '续费', url: 'https://a.example/renew' },
    { title: '第二个', url: 'https://b.example' },
  ],
  usageCount: 12,
});

describe('template library', () => {
  it('lists each template with its category, field count and usage, and marks the one edited', async () => {
    const { user } = await openTemplates({ templates: [TWO_LINKS, template('t2')] });
    const library = screen.getByRole('region', { name: '模板库' });
    expect(within(library).getByText('2 个模板')).toBeTruthy();
    // The stored category `general` appears as 通用, whereas `renewal` has no display name and is
    // shown as it is.
    expect(
      within(library)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['续费提醒renewal · 1 个字段 · 使用 12 次', '模板t2通用 · 0 个字段 · 使用 0 次']);
    await user.click(within(library).getByText('续费提醒'));
    // The mark on the row and the editor's heading both follow from the one click, so the two
    // panes must agree on the open template.
    expect(within(library).getAllByRole('listitem')[0]?.getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('heading', { name: '续费提醒' })).toBeTruthy();
  });

  // With nothing to choose from, the editor still stands ready for a new template.
  it('shows an empty library', async () => {
    await openTemplates();
    expect(screen.getByText('暂无模板')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '新建模板' })).toBeTruthy();
    expect(within(editor()).getByText('未配置动态字段')).toBeTruthy();
  });
});

describe('creating a template', () => {
  // Goes through every part of the editor in one pass, then compares the complete request body.
  it('posts the editor as it stands, then resets it and reloads', async () => {
    const { bridge, user, state } = await openTemplates({ assets: [asset('a1', 'image/png')] });
    bridge.answer('POST /api/templates', { template: {} });
    await user.type(field('名称'), ' 欢迎语 ');
    // The category is prefilled, and typing would append to it.
    await user.clear(field('分类'));
    await user.type(field('分类'), 'welcome');
    // `user.type` reads an opening brace as the start of a key name, and a doubled one as a
    // literal brace. Four of them therefore type two, and the content becomes 你好{{name}}; closing
    // braces need no doubling.
    await user.type(field('内容'), '你好{{{{name}}');
    await user.click(screen.getByRole('button', { name: '添加字段' }));
    await user.click(screen.getByRole('button', { name: '添加字段' }));
    const keys = screen.getAllByPlaceholderText('字段键');
    await user.type(keys[0] as HTMLElement, 'name');
    await user.type(screen.getAllByPlaceholderText('显示名称')[0] as HTMLElement, '称呼');
    await user.click(screen.getAllByLabelText('必填')[0] as HTMLElement);
    // Removes the second of the two rows just added, so the body must hold the first row alone.
    await user.click(screen.getAllByRole('button', { name: '删除字段' })[1] as HTMLElement);
    await user.click(screen.getByLabelText(/a1\.png/));
    await user.type(field('链接标题'), '{{{{name}}的礼包');
    await user.click(save());

    await vi.waitFor(() => expect(state().notice).toBe('模板已保存'));
    // The body is what the editor holds: the name keeps its outer spaces, the untouched row
    // properties carry their defaults '' and 200, and a link with a title but no address is still
    // sent.
    expect(bridge.requests[0]).toEqual({
      path: '/api/templates',
      method: 'POST',
      body: {
        name: ' 欢迎语 ',
        category: 'welcome',
        content: '你好{{name}}',
        variableSchema: [{ key: 'name', label: '称呼', required: true, defaultValue: '', maxLength: 200 }],
        attachmentIds: ['a1'],
        links: [{ title: '{{name}}的礼包', url: '' }],
      },
    });
    // Leaves out the POST; the rest is the reload of all three lists.
    expect(bridge.calls.slice(1)).toEqual([
      'GET /api/assets',
      'GET /api/templates',
      'GET /api/blacklist-rules',
    ]);
    // The form is back at the values of a new template, including the prefilled category.
    expect(state().templateForm).toMatchObject({ id: '', name: '', category: 'general', variableSchema: [] });
  });

  // Each case breaks one requirement. The link cases fill in name and content, so that only the
  // address can be what stops the save.
  it.each([
    ['without a name', { 内容: '正文' }],
    ['without content', { 名称: '标题' }],
    ['with a link address that is not absolute', { 名称: '标题', 内容: '正文', 链接地址: 'www.example.com' }],
    ['with a script address', { 名称: '标题', 内容: '正文', 链接地址: 'javascript:alert(1)' }],
    ['with a file transfer address', { 名称: '标题', 内容: '正文', 链接地址: 'ftp://files.example/a' }],
  ])('stops before any request %s', async (_, values) => {
    const { bridge, user } = await openTemplates();
    for (const [name, value] of Object.entries(values)) await user.type(field(name), value);
    await user.click(save());
    expect(bridge.calls).toEqual([]);
  });

  it.each([
    ['HTTPS://EXAMPLE.COM/a', ''],
    ['http://a.example/x?q=1', ''],
    ['javascript:alert(1)', '请输入以 http:// 或 https:// 开头的完整链接地址'],
    ['www.example.com', '请输入以 http:// 或 https:// 开头的完整链接地址'],
  ])('checks the link address %s with the URL parser, whatever its case', async (address, hint) => {
    const { bridge, user } = await openTemplates();
    bridge.answer('POST /api/templates', { template: {} });
    await user.type(field('名称'), '标题');
    await user.type(field('内容'), '正文');
    await user.type(field('链接地址'), address);
    await user.click(save());
    expect((field('链接地址') as HTMLInputElement).validationMessage).toBe(hint);
    // One expectation serves both outcomes: a request must have gone out exactly when there is no
    // hint.
    await vi.waitFor(() => expect(bridge.calls.length > 0).toBe(hint === ''));
    // The address is sent as typed; parsing it serves the check and does not rewrite it to lower
    // case.
    if (hint === '') expect(bridge.requests[0]?.body).toMatchObject({ links: [{ title: '', url: address }] });
  });

  // Only the display name of the row is filled in, so the empty key is the one thing that holds
  // the save back.
  it('stops before any request while a field row lacks its key', async () => {
    const { bridge, user } = await openTemplates();
    await user.type(field('名称'), '标题');
    await user.type(field('内容'), '正文');
    await user.click(screen.getByRole('button', { name: '添加字段' }));
    await user.type(screen.getByPlaceholderText('显示名称'), '称呼');
    await user.click(save());
    expect(bridge.calls).toEqual([]);
  });

  it('keeps the editor and shows the cloud’s message when the save fails', async () => {
    const { bridge, user, state } = await openTemplates();
    bridge.answer('POST /api/templates', new Failure('模板名称不能超过 100 个字符'));
    await user.type(field('名称'), '标题');
    await user.type(field('内容'), '正文');
    await user.click(save());
    await vi.waitFor(() => expect(state().error).toBe('模板名称不能超过 100 个字符'));
    // Unlike after a successful save, the form is not reset, so the user can correct the text and
    // try again.
    expect(state()).toMatchObject({ notice: '', templateForm: { name: '标题', content: '正文' } });
  });
});

describe('editing a template', () => {
  // The second link of the stored template is not carried over: saving replaces two links with the
  // one the editor shows.
  it('loads the template and saves it by PUT with its first link only and its rows as they were', async () => {
    const { bridge, user } = await openTemplates({
      templates: [TWO_LINKS],
      assets: [asset('a1', 'image/png')],
    });
    let sent: CloudRequest | undefined;
    // The answer is a function here, which lets the test keep the request it was called with.
    bridge.answer('PUT /api/templates/t9', (request: CloudRequest) => {
      sent = request;
      return { template: {} };
    });
    await user.click(screen.getByText('续费提醒'));
    expect((field('链接地址') as HTMLInputElement).value).toBe('https://a.example/renew');
    expect((screen.getByLabelText(/a1\.png/) as HTMLInputElement).checked).toBe(true);
    await user.click(save());
    await vi.waitFor(() => expect(sent).toBeDefined());
    // `toEqual` also rules out extra properties: the id is only in the path, and `usageCount` is
    // not sent back.
    expect(sent?.body).toEqual({
      name: '续费提醒',
      category: 'renewal',
      content: '您的服务将于{{dueDate}}到期',
      variableSchema: TWO_LINKS.variableSchema,
      attachmentIds: ['a1'],
      links: [{ title: '续费', url: 'https://a.example/renew' }],
    });
  });

  // Columns: stored category, name shown, text typed, code sent. With nothing typed, 通用 has to
  // turn back into `general`; typed AI 润色 becomes `ai-polished`, while a name without a code, such
  // as 节日问候, is sent as it is.
  it.each([
    ['general', '通用', '', 'general'],
    ['ai-generated', 'AI 生成', '', 'ai-generated'],
    ['general', '通用', '节日问候', '节日问候'],
    ['renewal', 'renewal', 'AI 润色', 'ai-polished'],
  ])(
    'shows the category %j by its name %j, and saves what is typed (%j) by its code %j',
    async (stored, shown, typed, sent) => {
      const { bridge, user } = await openTemplates({ templates: [template('t3', { category: stored })] });
      let body: unknown;
      bridge.answer('PUT /api/templates/t3', (request: CloudRequest) => {
        body = request.body;
        return { template: {} };
      });
      // The separator is part of the match, so the name must stand where the row shows its
      // category.
      expect(screen.getByRole('region', { name: '模板库' }).textContent).toContain(`${shown} · `);
      await user.click(screen.getByText('模板t3'));
      expect((field('分类') as HTMLInputElement).value).toBe(shown);
      // An empty entry leaves the field untouched and tests the way from code to name and back.
      if (typed) {
        await user.clear(field('分类'));
        await user.type(field('分类'), typed);
      }
      await user.click(save());
      await vi.waitFor(() => expect(body).toMatchObject({ category: sent }));
    },
  );

  // Clearing the name leaves the template open for editing, so the heading falls back to 编辑模板 and
  // not to the one for a new template. Cancelling empties the id, and the cancel button goes with
  // it.
  it('heads the editor with the name, "编辑模板" while it is empty, and returns to a new one on cancel', async () => {
    const { user, state } = await openTemplates({ templates: [TWO_LINKS] });
    await user.click(screen.getByText('续费提醒'));
    await user.clear(field('名称'));
    expect(screen.getByRole('heading', { name: '编辑模板' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '取消编辑' }));
    expect(screen.getByRole('heading', { name: '新建模板' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消编辑' })).toBeNull();
    expect(state().templateForm.id).toBe('');
  });
});

describe('template assets', () => {
  // Fourteen assets: ten pictures alternating between PNG and JPEG, a video, a PDF, and a GIF and
  // a WebP that the picker must leave out. That makes twelve choices, enough to go past the limit
  // of nine.
  const library = [
    ...Array.from({ length: 10 }, (_, i) => asset(`p${i}`, i % 2 ? 'image/jpeg' : 'image/png')),
    asset('clip', 'video/mp4'),
    asset('doc', 'application/pdf'),
    asset('anim', 'image/gif'),
    asset('logo', 'image/webp'),
  ];

  it('offers pictures, videos and PDFs and refuses a tenth asset', async () => {
    const { user, state } = await openTemplates({ assets: library });
    const picker = within(editor()).getByRole('group', { name: '模板素材' });
    const names = within(picker)
      .getAllByRole('checkbox')
      .map((box) => box.closest('label')?.textContent ?? '');
    expect(names).toHaveLength(12);
    expect(names.some((name) => /anim|logo/.test(name))).toBe(false);
    // Positions 10 and 11 follow the ten pictures; the size is joined to the file name without a
    // gap.
    expect(names.slice(10)).toEqual(['clip.mp42.0 KB', 'doc.pdf2.0 KB']);

    const boxes = within(picker).getAllByRole('checkbox') as HTMLInputElement[];
    // The clicks are awaited one by one, so each choice is added to those already in the form.
    for (const box of boxes.slice(0, 9)) await user.click(box);
    await user.click(boxes[9] as HTMLInputElement);
    expect(state().error).toBe('当前消息最多还能选择 9 个素材');
    // The refused asset is not in the form, and the nine before it keep their order.
    expect(state().templateForm.attachmentIds).toEqual(library.slice(0, 9).map((item) => item.id));
    // The box must follow the form and not the click, or it would show a choice that is not saved.
    expect((boxes[9] as HTMLInputElement).checked).toBe(false);
  });
});
