// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Asset } from '../../../bridge/contract';
import { Failure } from '../../shell/testing/fakeBridge';
import { Operation } from '../../shell/testing/screenBridge';
import { fakeScreenEnvironment } from '../../shell/testing/screenEnvironment';
import { asset, rule } from '../../records/testing/records';
import { openOutreach, outreachBridge, type OutreachCloud } from './testing/outreachWorld';

let restore: () => void;
/**
 * Unset until a case has opened the screen, so the teardown calls it optionally.
 */
let stop: (() => void) | undefined;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
// The app stops first, then the tree is unmounted, and the fake environment goes last so that it
// outlives everything that ran in it.
afterEach(() => {
  stop?.();
  cleanup();
  restore();
});

/**
 * Keeps the stop function for the teardown. A second call within one case would overwrite the
 * first, and that app would go on running.
 */
async function open(cloud: OutreachCloud = {}) {
  const bridge = outreachBridge(cloud);
  const rendered = await openOutreach(bridge);
  stop = rendered.stop;
  return { ...rendered, bridge };
}

const mode = (name: string) => screen.getByRole('button', { name });
/**
 * Reads each row as its joined text and whether its checkbox is disabled. It needs at least one
 * row and exactly one checkbox in each: an empty list throws here instead of giving an empty
 * array.
 */
const rows = (list: string) =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('listitem')
    .map((row) => ({
      text: row.textContent,
      disabled: within(row).getByRole('checkbox').hasAttribute('disabled'),
    }));
/**
 * Collects the text of every status element, since the screen may show more than one; callers
 * check that the expected line is among them.
 */
const status = () => screen.getAllByRole('status').map((item) => item.textContent);

describe('target lists', () => {
  // The expected text is the row's textContent, so name and detail run together without a space.
  // Groups g2 and g3 show the same note about the owner, yet only g2 is disabled: the note alone
  // does not decide whether a row can be chosen.
  it.each<[string, string, { text: string; disabled: boolean }[]]>([
    [
      '内部群通知',
      '选择内部群',
      [
        { text: '机器人b1https://qyapi.example/...b1', disabled: false },
        { text: '机器人b2https://qyapi.example/...b2', disabled: false },
      ],
    ],
    [
      '官方客户群群发',
      '选择外部客户群',
      [
        { text: '群g1林晓彤 · 38 人', disabled: false },
        { text: '群g2群主需在应用可见范围 · 10 人', disabled: true },
        { text: '群g3群主需在应用可见范围 · 5 人', disabled: false },
      ],
    ],
    [
      '客户群发',
      '选择客户',
      [
        { text: '客户c1林晓彤', disabled: false },
        { text: '客户c2周明、企业微信可见员工', disabled: false },
        { text: '客户c3无可见归属员工', disabled: true },
      ],
    ],
    [
      '客户朋友圈',
      '选择发表成员',
      [
        { text: '林晓彤员工确认后发布', disabled: false },
        { text: '周明员工确认后发布', disabled: false },
      ],
    ],
  ])('%s lists its records under "%s"', async (label, heading, expected) => {
    // The composer opens on internal groups, so the first row presses the mode that is already
    // active, and it must stay pressed.
    const { user } = await open();
    await user.click(mode(label));
    expect(mode(label).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    // Compares order and number as well as content, so an extra or moved row fails.
    expect(rows(heading)).toEqual(expected);
  });

  // Of the three customers c3 is disabled, so selecting all gives 2; unticking the first row
  // leaves 1, and clearing gives 0. The clear button is absent while nothing is chosen.
  it('counts ticks, selects what can be selected and clears', async () => {
    const { user } = await open();
    await user.click(mode('客户群发'));
    expect(screen.getByText('0 已选')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '全选可用目标' }));
    expect(screen.getByText('2 已选')).toBeTruthy();
    await user.click(
      within(screen.getByRole('list', { name: '选择客户' })).getAllByRole('checkbox')[0] as HTMLElement,
    );
    expect(screen.getByText('1 已选')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByText('0 已选')).toBeTruthy();
  });

  it.each<[boolean, string]>([
    [true, '聊天工具栏已验证'],
    [false, '聊天工具栏尚未验证；首次任务将等待企业级配置，验证后自动激活。'],
  ])('tells in routine outreach whether the chat toolbar is ready (%s)', async (ready, line) => {
    const { user } = await open({ ready });
    // The line must be missing in the opening mode, or finding it after the switch would prove
    // nothing.
    expect(screen.queryByText(line)).toBeNull();
    await user.click(mode('群内日常触达'));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The last row has a role without management rights: it gets the same title but no button, which
  // null stands for.
  it.each<[string, string, string, string | null]>([
    ['tenant_admin', '内部群通知', '暂无内部群机器人', '添加内部群'],
    ['tenant_admin', '群内日常触达', '暂无外部客户群', '同步外部客户群'],
    ['tenant_admin', '客户群发', '暂无客户', '同步客户'],
    ['tenant_admin', '客户朋友圈', '暂无可用成员', '管理成员范围'],
    ['unknown_role', '客户群发', '暂无客户', null],
  ])('as %s, an empty list of %s reads "%s"', async (role, label, title, button) => {
    // All four record lists are emptied, so each row meets an empty list whichever mode it opens.
    const { user } = await open({ role, members: [], customers: [], groups: [], bots: [] });
    await user.click(mode(label));
    expect(screen.getByText(title)).toBeTruthy();
    // Where no button is expected, the query names the one a manager would see in that mode, so
    // its absence means something.
    const action = screen.queryByRole('button', { name: button ?? '同步客户' });
    expect(action !== null).toBe(button !== null);
  });

  it.each<[string, string, Record<string, string>]>([
    ['客户朋友圈', '管理成员范围', { view: 'settings' }],
    ['内部群通知', '添加内部群', { view: 'groups', groupView: 'internal' }],
  ])('from the empty list of %s, "%s" leads where the list is filled', async (label, button, where) => {
    const { user, app } = await open({ members: [], bots: [] });
    await user.click(mode(label));
    await user.click(screen.getByRole('button', { name: button }));
    // Checks just the named fields of the state: the button must change the view, and for internal
    // groups also the tab within it.
    expect(app.store.getState()).toMatchObject(where);
  });

  // A tag narrows who sees the moment and is no sender, so ticking it fills tagIds while the count
  // of chosen members stays at 0.
  it('offers the customers\u2019 tags in moments, apart from the target count', async () => {
    const { user, app } = await open();
    await user.click(mode('客户朋友圈'));
    await user.click(screen.getByRole('checkbox', { name: '标签vip' }));
    expect(app.store.getState().momentForm.tagIds).toEqual(['vip']);
    expect(screen.getByText('0 已选')).toBeTruthy();
  });
});

describe('content and send bar', () => {
  it('counts UTF-16 units and tells what blocks the message', async () => {
    const { user } = await open();
    // Found anew at each use, so the disabled state is read from the current render.
    const submit = () => screen.getByRole('button', { name: '发送内部群通知' });
    // With neither target nor content, the missing target is named first; the content is asked for
    // once targets are chosen.
    expect(status()).toContain('请先选择内部群机器人');
    expect(submit().hasAttribute('disabled')).toBe(true);
    await user.click(screen.getByRole('button', { name: '全选可用目标' }));
    // Three spaces are typed but do not count as content, so the message stays blocked.
    await user.type(screen.getByPlaceholderText('输入发送内容'), '   ');
    expect(status()).toContain('请填写正文、添加素材或添加链接');
    await user.type(screen.getByPlaceholderText('输入发送内容'), '好😀');
    // The second typing adds to the three spaces: 3 + 1 for 好 + 2 for the emoji's surrogate pair =
    // 6. Counting code points would give 5.
    expect(screen.getByText('6 字')).toBeTruthy();
    expect(status()).toContain('已准备：2 个目标，0 个附件');
    expect(submit().hasAttribute('disabled')).toBe(false);
  });

  // No text is typed: one asset is enough to make the message ready, and it is counted as 1
  // attachment.
  it('counts a picked asset as an attachment that makes the message ready', async () => {
    const { user } = await open({ assets: [asset('poster', 'image/png', 1000)] });
    await user.click(mode('客户群发'));
    await user.click(screen.getByRole('button', { name: '全选可用目标' }));
    await user.click(screen.getByRole('checkbox', { name: /poster\.png/ }));
    expect(status()).toContain('已准备：2 个目标，1 个附件');
  });

  // The format is chosen in the opening mode first, so the later absence is due to the change of
  // mode.
  it('shows the markdown choice only for internal groups', async () => {
    const { user, app } = await open();
    await user.selectOptions(screen.getByRole('combobox', { name: '消息格式' }), 'Markdown');
    expect(app.store.getState().groupForm.messageType).toBe('markdown');
    await user.click(mode('客户群发'));
    expect(screen.queryByRole('combobox', { name: '消息格式' })).toBeNull();
  });
});

describe('submission', () => {
  it('submits a customer broadcast, shows the notice and lands on the task center with an empty form', async () => {
    const { user, app, bridge, wait } = await open();
    await user.click(mode('客户群发'));
    await user.click(screen.getByRole('button', { name: '全选可用目标' }));
    await user.type(screen.getByPlaceholderText('输入发送内容'), '会员日');
    // Holding the answer keeps the request open, so the button can be seen disabled while the send
    // is running.
    bridge.hold('POST /api/tasks/customer-broadcast');
    await user.click(screen.getByRole('button', { name: '创建群发并通知员工' }));
    expect(screen.getByRole('button', { name: '创建群发并通知员工' }).hasAttribute('disabled')).toBe(true);
    bridge.release('POST /api/tasks/customer-broadcast', { task: { id: 'x' } });
    await wait();
    const post = bridge.requests.find((request) => request.method === 'POST');
    // Select-all took c1 and c2; the disabled c3 must not reach the request.
    expect(post?.body).toMatchObject({
      customerIds: ['c1', 'c2'],
      content: '会员日',
      assignmentMode: 'auto_by_owner',
    });
    expect(screen.getByText('触达任务已提交')).toBeTruthy();
    // After success the view changes, the first page of tasks is requested and the broadcast form
    // is emptied, so going back does not offer the same message again.
    expect(app.store.getState().view).toBe('tasks');
    expect(bridge.calls).toContain('GET /api/tasks?page=1&pageSize=30');
    expect(app.store.getState().broadcastForm).toMatchObject({ customerIds: [], content: '' });
  });

  it('keeps everything after a failed submission and enables the button again', async () => {
    const { user, bridge } = await open();
    // The failure is set up before the press, so the first submission already meets it.
    bridge.answer('POST /api/tasks/group-webhook', new Failure('群机器人地址无效或已被移除'));
    await user.click(screen.getByRole('button', { name: '全选可用目标' }));
    await user.type(screen.getByPlaceholderText('输入发送内容'), '周报');
    await user.click(screen.getByRole('button', { name: '发送内部群通知' }));
    expect(screen.getByRole('alert').textContent).toBe('群机器人地址无效或已被移除');
    // Repeated at the send bar, where the eye is after the press, and focused there.
    expect(document.activeElement?.textContent).toBe('群机器人地址无效或已被移除');
    expect(document.activeElement?.closest('[data-refusal="submit"]')).toBeTruthy();
    // The text survives and the button works again, so the user can correct the cause and press
    // once more without retyping.
    expect((screen.getByPlaceholderText('输入发送内容') as HTMLTextAreaElement).value).toBe('周报');
    expect(screen.getByRole('button', { name: '发送内部群通知' }).hasAttribute('disabled')).toBe(false);
  });

  // Two operations overlap here: the dialog opens first, the send starts while it is open, and the
  // dialog ends first. Its end must not clear the busy mark of the send, or a second press would
  // create the task twice.
  it('sends once when send is pressed again after an upload dialog opened meanwhile is cancelled', async () => {
    const { user, bridge, wait } = await open();
    const picker = new Operation<Asset | null>(() => null).hold();
    // Replaces the bridge's method before the upload button is pressed, so the press gets the held
    // operation.
    bridge.selectAndUploadAsset = picker.invoke;
    await user.click(mode('客户群发'));
    await user.click(screen.getByRole('button', { name: '全选可用目标' }));
    await user.type(screen.getByPlaceholderText('输入发送内容'), '会员日');
    await user.click(screen.getByRole('button', { name: '上传素材' }));
    bridge.hold('POST /api/tasks/customer-broadcast');
    const send = () => screen.getByRole('button', { name: '创建群发并通知员工' });
    await user.click(send());
    // Null is the result of a dialog closed without a file.
    picker.release(null);
    await wait();
    expect(send().hasAttribute('disabled')).toBe(true);
    await user.click(send());
    bridge.release('POST /api/tasks/customer-broadcast', { task: { id: 'x' } });
    await wait();
    // Compares the full list of POST calls, so a duplicate fails as surely as a missing one.
    expect(bridge.calls.filter((call) => call.startsWith('POST'))).toEqual([
      'POST /api/tasks/customer-broadcast',
    ]);
  });
});

describe('refusals where the eye is', () => {
  // One rule matches a phrase anywhere, the other only a whole text. The padded ' 退订 ' in the
  // table still hits the equals rule, so outer spaces do not count.
  const RULES = [rule('r1', 'contains', '保证收益'), rule('r2', 'equals', '退订')];

  it.each<[string, string, { title: string } | null, string | null]>([
    ['a phrase in the text', '投资本产品保证收益', null, '规则r1'],
    ['an equals rule on the whole text', ' 退订 ', null, '规则r2'],
    ['a link title', '周末活动', { title: '保证收益的理财' }, '规则r1'],
    ['a clean message', '周末活动', { title: '活动详情' }, null],
  ])(
    'warns at the send bar before sending, for %s, and still lets the cloud decide',
    async (_, text, link, hit) => {
      const { user, bridge } = await open({ rules: RULES });
      await user.click(mode('客户群发'));
      await user.click(screen.getByRole('button', { name: '全选可用目标' }));
      await user.type(screen.getByPlaceholderText('输入发送内容'), text);
      // The link goes in through its editor, and 加入消息 moves it into the message; only then is its
      // title among the texts that are checked.
      if (link) {
        await user.click(screen.getByRole('button', { name: '添加链接' }));
        await user.type(screen.getByLabelText('链接标题'), link.title);
        await user.type(screen.getByLabelText('链接地址'), 'https://example.com/a');
        await user.click(screen.getByRole('button', { name: '加入消息' }));
      }
      const send = screen.getByRole('button', { name: '创建群发并通知员工' });
      const warning = hit ? `内容命中黑名单规则「${hit}」，云端将拒绝发送，请修改后再提交` : null;
      // The warning is reached through the button's aria-describedby, which proves that it is tied
      // to the button for assistive technology and not merely on the page.
      const described = send.getAttribute('aria-describedby');
      expect(described ? document.getElementById(described)?.textContent : null).toBe(warning);
      // A hit warns but does not block: the button stays enabled and exactly one task request goes
      // out, with or without a warning.
      expect(send.hasAttribute('disabled')).toBe(false);
      await user.click(send);
      expect(bridge.calls.filter((call) => call.startsWith('POST /api/tasks/'))).toEqual([
        'POST /api/tasks/customer-broadcast',
      ]);
    },
  );

  it('shows a card editor refusal at its own button and focuses it, gone with the error bar', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '添加小程序' }));
    // The title and page path stay blank and the AppID is short, so the editor refuses the card.
    await user.type(screen.getByLabelText('小程序 AppID'), 'wx12');
    await user.click(screen.getByRole('button', { name: '加入消息' }));
    const text = '请填写小程序标题、有效 AppID 和页面路径';
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(document.activeElement?.textContent).toBe(text);
    expect(document.activeElement?.closest('[data-refusal="miniProgram"]')).toBeTruthy();
    // Closing the error bar clears the error, and the note beside the button shows only while its
    // text equals that error. The query below therefore covers both places.
    await user.click(screen.getByRole('button', { name: '关闭提示' }));
    expect(screen.queryByText(text)).toBeNull();
  });
});
