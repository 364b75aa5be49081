// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { confirmer } from '../../ui/confirm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '../../../bridge/contract';
import { Failure } from '../../shell/testing/fakeBridge';
import { emptyTemplateForm, ruleFormOf, templateFormOf } from './forms';
import { asset, renderResources, rule, template, type ResourceLists } from './testing/renderResources';

/**
 * Set by `open` and read by the hook below, which has no other way to the app a test has rendered.
 * It is undefined until the first call, hence the optional call there.
 */
let stopTimers: (() => void) | undefined;
// Restoring the mocks matters for the deletion tests: they replace `confirmer.confirm`, and a spy
// left in place would answer the question in later tests too.
afterEach(() => {
  stopTimers?.();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Tests render through this function instead of `renderResources`, so that the app's timers are
 * cleared afterwards.
 */
function open(role: string, lists: ResourceLists = {}) {
  const rendered = renderResources(role, lists);
  stopTimers = () => rendered.app.timers.clearAll();
  return rendered;
}

/**
 * The sizes are chosen for the card texts: 482113 / 1024 is 470.8 KB, and 2840320 / 1024 / 1024 is
 * 2.7 MB. The three rules have different match types, one of them neither contains nor equals.
 */
const LISTS: ResourceLists = {
  assets: [asset('poster', 'image/png', 482_113), asset('manual', 'application/pdf', 2_840_320)],
  templates: [template('t1'), template('t2')],
  rules: [rule('r1', 'contains', '保证收益'), rule('r2', 'equals', '退订'), rule('r3', 'regex', '返.*现')],
};

/**
 * A string name must match in full, so the count belongs to it: `黑名单 3` finds the tab only while
 * three rules are listed.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('tab bar', () => {
  // 智能创作 carries no number, as it is not a list.
  it('counts each list, marks the current tab and keeps the choice in the store', async () => {
    const { user, state, rebuild } = open('tenant_admin', LISTS);
    expect(screen.getAllByRole('tab').map((item) => item.textContent)).toEqual([
      '素材 2',
      '模板 2',
      '智能创作',
      '黑名单 3',
    ]);
    expect(tab('素材 2').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '上传素材' })).toBeTruthy();

    await user.click(tab('黑名单 3'));
    expect(state().resourceTab).toBe('blacklist');
    expect(tab('黑名单 3').getAttribute('aria-selected')).toBe('true');
    // `queryByRole` gives null where `getByRole` would throw, so absence can be asserted. The
    // upload button goes away with the asset tab.
    expect(screen.queryByRole('button', { name: '上传素材' })).toBeNull();

    // The tab chosen before the rebuild must still be selected after it, with its own pane drawn
    // and not just its label marked.
    rebuild();
    expect(tab('黑名单 3').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('region', { name: '规则库' })).toBeTruthy();
  });

  it('draws the AI workbench copy creation in its 智能创作 tab', async () => {
    const { user } = open('tenant_admin', LISTS);
    expect(screen.queryByRole('button', { name: '生成文案' })).toBeNull();
    await user.click(tab('智能创作'));
    expect(screen.getByRole('button', { name: '生成文案' })).toBeTruthy();
  });
});

describe('assets', () => {
  it('shows one card per asset with its type and size', () => {
    open('tenant_admin', LISTS);
    const cards = screen.getAllByRole('listitem');
    // `textContent` joins the spans without a gap, which is why the type follows the file name
    // directly.
    expect(cards.map((card) => card.textContent)).toEqual([
      'poster.pngPNG 图片 · 470.8 KB',
      'manual.pdfPDF 文档 · 2.7 MB',
    ]);
    expect(within(cards[0] as HTMLElement).getByRole('button', { name: '删除' })).toBeTruthy();
  });

  it('offers an upload from the empty state', () => {
    open('tenant_admin');
    expect(screen.getByText('暂无云端素材')).toBeTruthy();
    // One button comes from the empty state, the other from the screen around it. With assets
    // listed only the second is left, and the other tests can use `getByRole`, which fails on two
    // matches.
    expect(screen.getAllByRole('button', { name: '上传素材' })).toHaveLength(2);
  });

  const uploaded = asset('new', 'video/mp4', 5);
  // Columns: test name, the bridge's answer to the file choice, the asset ids expected afterwards,
  // the notice and the error. A null answer stands for a cancelled choice and leaves all three
  // unchanged.
  it.each<[string, () => Promise<Asset | null>, string[], string, string]>([
    ['puts an uploaded asset first', async () => uploaded, ['new', 'poster', 'manual'], '素材已上传', ''],
    ['ends quietly when the file choice is cancelled', async () => null, ['poster', 'manual'], '', ''],
    [
      'shows a refused upload in the error bar',
      () => Promise.reject(new Error('云端素材不能超过 10MB')),
      ['poster', 'manual'],
      '',
      '云端素材不能超过 10MB',
    ],
  ])('%s', async (_, answer, ids, notice, error) => {
    const { bridge, user, state } = open('tenant_admin', LISTS);
    bridge.selectAndUploadAsset = answer;
    await user.click(screen.getByRole('button', { name: '上传素材' }));
    expect(state().assets.map((item) => item.id)).toEqual(ids);
    // `busy` must be empty in each case, so a cancelled or refused upload releases the button just
    // as a finished one does.
    expect(state()).toMatchObject({ notice, error, busy: '' });
    // No cloud request is recorded: the new asset enters the list from the upload's own answer,
    // not from a reload.
    expect(bridge.calls).toEqual([]);
  });

  it('keeps the upload button disabled while an upload runs', async () => {
    const { bridge, user } = open('tenant_admin', LISTS);
    // The promise's `resolve` is kept here so that the test decides when the upload ends. Until
    // `finish` is called the upload stays pending, which is the state under test.
    let finish: (value: Asset | null) => void = () => {};
    bridge.selectAndUploadAsset = () => new Promise((resolve) => (finish = resolve));
    const button = screen.getByRole('button', { name: '上传素材' }) as HTMLButtonElement;
    await user.click(button);
    expect(button.disabled).toBe(true);
    finish(null);
    // Null ends the upload as a cancelled choice. The button is enabled again only after a later
    // render, so the check has to wait.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
  });
});

describe('deleting', () => {
  // Columns: what is deleted, its tab, the start of its row's text, the title, question and
  // subject of the confirmation, the request path and the notice. For a rule the subject is its
  // pattern, 保证收益, and not its name.
  const CASES = [
    [
      'an asset',
      '素材 2',
      'poster.png',
      ['删除素材', '确认删除该云端素材？', 'poster.png'],
      '/api/assets/poster',
      '素材已删除',
    ],
    [
      'a template',
      '模板 2',
      '模板t1',
      ['删除模板', '确认删除该模板？', '模板t1'],
      '/api/templates/t1',
      '模板已删除',
    ],
    [
      'a rule',
      '黑名单 3',
      '规则r1',
      ['删除黑名单规则', '确认删除该规则？', '保证收益'],
      '/api/blacklist-rules/r1',
      '黑名单规则已删除',
    ],
  ] as const;
  // Rows are found by how their text begins, because the name comes first and other details follow
  // without a gap. The cast hides a missing row, so a wrong name shows up as a failure in
  // `within`.
  const rowOf = (text: string) =>
    screen.getAllByRole('listitem').find((item) => item.textContent?.startsWith(text)) as HTMLElement;

  it.each(CASES)(
    'asks before deleting %s and sends nothing when declined',
    async (_, tabName, row, question) => {
      const { bridge, user } = open('tenant_admin', LISTS);
      // The spy answers in place of the dialog; false is the user declining.
      const confirm = vi.spyOn(confirmer, 'confirm').mockResolvedValue(false);
      await user.click(tab(tabName));
      await user.click(within(rowOf(row)).getByRole('button', { name: '删除' }));
      expect(confirm).toHaveBeenCalledWith({
        title: question[0],
        question: question[1],
        subject: question[2],
        destructive: true,
      });
      expect(bridge.calls).toEqual([]);
    },
  );

  it.each(CASES)(
    'deletes %s once confirmed and reloads the lists',
    async (_, tabName, row, __, path, notice) => {
      const { bridge, user, state } = open('tenant_admin', LISTS);
      vi.spyOn(confirmer, 'confirm').mockResolvedValue(true);
      bridge.answer(`DELETE ${path}`, { ok: true });
      await user.click(tab(tabName));
      await user.click(within(rowOf(row)).getByRole('button', { name: '删除' }));
      // The notice comes after the reload, so once it is there the requests below have all been
      // made.
      await vi.waitFor(() => expect(state().notice).toBe(notice));
      // The whole sequence is compared: one DELETE first, then all three lists, whichever of them
      // lost an entry.
      expect(bridge.calls).toEqual([
        `DELETE ${path}`,
        'GET /api/assets',
        'GET /api/templates',
        'GET /api/blacklist-rules',
      ]);
    },
  );

  // Template t1 open in the editor with both assets attached, so that removing one of them leaves
  // a visible rest.
  const EDITING = { ...templateFormOf(template('t1')), attachmentIds: ['poster', 'manual'] };
  // The last two columns are the template form and the rule id expected after the deletion. Each
  // case touches at most one editor: deleting `poster` reduces the attachments to `manual` and
  // leaves rule r1 open, while deleting t2 changes neither.
  it.each([
    [
      'an attached asset leaves the editor',
      '素材 2',
      'poster.png',
      '/api/assets/poster',
      { ...EDITING, attachmentIds: ['manual'] },
      'r1',
    ],
    [
      'the edited template empties the editor',
      '模板 2',
      '模板t1',
      '/api/templates/t1',
      emptyTemplateForm,
      'r1',
    ],
    ['another template keeps the editor', '模板 2', '模板t2', '/api/templates/t2', EDITING, 'r1'],
    ['the edited rule empties the rule editor', '黑名单 3', '规则r1', '/api/blacklist-rules/r1', EDITING, ''],
  ])('deleting %s', async (_, tabName, row, path, templateForm, ruleId) => {
    const { bridge, user, state, app } = open('tenant_admin', LISTS);
    // Both editors are filled directly in the store, so every case also shows that the unrelated
    // one keeps its content.
    app.store.setState({ templateForm: EDITING, blacklistForm: ruleFormOf(rule('r1', 'equals', '退订')) });
    vi.spyOn(confirmer, 'confirm').mockResolvedValue(true);
    bridge.answer(`DELETE ${path}`, { ok: true });
    await user.click(tab(tabName));
    await user.click(within(rowOf(row)).getByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(state().busy).toBe(''));
    expect(state().templateForm).toEqual(templateForm);
    expect(state().blacklistForm.id).toBe(ruleId);
  });

  it('shows a failed reload instead of the notice', async () => {
    const { bridge, user, state } = open('tenant_admin', LISTS);
    vi.spyOn(confirmer, 'confirm').mockResolvedValue(true);
    bridge.answer('DELETE /api/assets/poster', { ok: true });
    // The deletion itself succeeds; only one of the three reads after it fails.
    bridge.answer('GET /api/templates', new Failure('云端请求失败 (502)'));
    await user.click(within(rowOf('poster.png')).getByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(state().error).toBe('云端请求失败 (502)'));
    // The error takes the notice's place, so the user is not told of a success while the lists
    // could not be reloaded.
    expect(state().notice).toBe('');
    expect(state().assets).toHaveLength(2);
  });
});

describe('roles outside canManage', () => {
  // The role `shop_manager` stands for those without management rights.
  it('shows the libraries alone, without editors, create or delete buttons; upload stays', async () => {
    const { user, bridge, state } = open('shop_manager', LISTS);
    expect(screen.getByRole('button', { name: '上传素材' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();

    await user.click(tab('模板 2'));
    expect(screen.getByRole('region', { name: '模板库' })).toBeTruthy();
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.queryByRole('button', { name: '新建模板' })).toBeNull();
    // Tabs have the role `tab` and do not count here, so an empty result means that the template
    // pane and the screen around it offer no button at all.
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Clicking a row must not open it either: the form's id stays empty because there is no editor
    // to show it.
    await user.click(screen.getByText('模板t1'));
    expect(state().templateForm.id).toBe('');

    await user.click(tab('黑名单 3'));
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.queryByRole('button', { name: '新建规则' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(bridge.calls).toEqual([]);
  });
});

describe('rule library', () => {
  // Rule r3 has the type `regex` and is still labelled 包含, the word for contains; only `equals`
  // gets a label of its own.
  it('names the match of each rule, reading any other match type as contains', async () => {
    const { user } = open('tenant_admin', LISTS);
    await user.click(tab('黑名单 3'));
    const library = screen.getByRole('region', { name: '规则库' });
    expect(within(library).getByText('3 条规则')).toBeTruthy();
    expect(
      within(library)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['规则r1包含：保证收益', '规则r2完全等于：退订', '规则r3包含：返.*现']);
  });

  it('shows an empty library', async () => {
    const { user } = open('tenant_admin');
    // An empty list still shows its count, so the tab is named `黑名单 0`.
    await user.click(tab('黑名单 0'));
    expect(screen.getByText('暂无黑名单规则')).toBeTruthy();
  });
});
