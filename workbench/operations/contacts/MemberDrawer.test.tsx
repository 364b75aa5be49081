// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Failure, session } from '../../shell/testing/fakeBridge';
import type { ScreenBridge } from '../../shell/testing/screenBridge';
import { MEMBERS, contactsBridge, openContacts } from './testing/contactsWorld';
import { fakeScreenEnvironment } from '../../shell/testing/screenEnvironment';

/**
 * Replaced before each test and called after the page is unmounted, so each test gets a fresh
 * environment.
 */
let restore: () => void;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Looked up anew at each call and null while closed, which lets the tests ask for its absence. The
 * helpers below throw instead when their element is missing.
 */
const drawer = () => screen.queryByRole('dialog');
const openButtons = () => screen.getAllByRole('button', { name: '查看员工客户' });
const noteField = () => screen.getByRole('textbox', { name: '管理员备注名' }) as HTMLInputElement;
const save = () => screen.getByRole('button', { name: '保存名称' });

async function openFirstMember(bridge: ScreenBridge) {
  const rendered = await openContacts(bridge);
  await rendered.user.click(openButtons()[0]!);
  // Waits for the customers' answer, since the drawer opens only after it.
  await rendered.wait();
  return rendered;
}

describe('opening a member', () => {
  it('opens only once the customers have arrived, with the member as opened', async () => {
    // Holds back the answer so the state between the press and the arrival can be checked;
    // release() later delivers it.
    const bridge = contactsBridge().hold('GET /api/members/m1/customers');
    const { user, wait } = await openContacts(bridge);
    await user.click(openButtons()[0]!);
    // While waiting there is no drawer, and the pressed button is marked busy.
    expect([drawer(), openButtons()[0]!.getAttribute('aria-busy')]).toEqual([null, 'true']);
    bridge.release('GET /api/members/m1/customers', {
      customers: [
        { id: 'c1', name: '王芳', corpName: '星河科技', ownerUserIds: ['u1'], stage: '意向客户' },
        { id: 'c3', name: '李娜', corpName: '', ownerUserIds: ['u1'], stage: null },
      ],
    });
    await wait();
    const panel = within(drawer()!);
    expect(drawer()!.getAttribute('aria-label')).toBe('林晓彤');
    expect(noteField().value).toBe('林晓彤');
    const facts = [...drawer()!.querySelectorAll('dt')].map(
      (dt) => `${dt.textContent}:${dt.nextSibling?.textContent}`,
    );
    expect(facts).toEqual(['接入状态:已接入', '客户数量:2', '客户群:1', '最近同步:2025/3/14 09:05:07']);
    // The second customer has an empty company and no stage, and shows a general label for each
    // instead of a gap.
    expect(panel.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '王芳星河科技意向客户',
      '李娜企业微信客户未分层',
    ]);
  });

  it('shows the member opened last when an earlier one answers later', async () => {
    // Only the first member's answer is held, so the second press overtakes it and opens its
    // drawer first.
    const bridge = contactsBridge().hold('GET /api/members/m1/customers');
    const { user, wait } = await openContacts(bridge);
    await user.click(openButtons()[0]!);
    await user.click(openButtons()[1]!);
    await wait();
    expect(drawer()!.getAttribute('aria-label')).toBe(MEMBERS[1]!.name);
    bridge.release('GET /api/members/m1/customers', {
      customers: [{ id: 'c1', name: '王芳', ownerUserIds: ['u1'] }],
    });
    await wait();
    // The late answer must change neither the title nor the name field, nor may it slip its
    // customer into the other member's list.
    expect([drawer()!.getAttribute('aria-label'), noteField().value]).toEqual([
      MEMBERS[1]!.name,
      MEMBERS[1]!.name,
    ]);
    expect(within(drawer()!).queryByText('王芳')).toBeNull();
  });

  it('stays closed when the customers arrive after the session changed', async () => {
    const bridge = contactsBridge().hold('GET /api/members/m1/customers');
    const { wait, user } = await openContacts(bridge);
    await user.click(openButtons()[0]!);
    // The session changes while the request is still under way. The answer belongs to the earlier
    // session and must not open a drawer in the new one.
    bridge.emit('authChanged', session('tenant_admin', 'next-session'));
    await wait();
    bridge.release('GET /api/members/m1/customers', { customers: [] });
    await wait();
    expect(drawer()).toBeNull();
  });

  it('says when the member follows no customers', async () => {
    const { user, wait } = await openContacts(contactsBridge());
    // The second member serves two checks: the list is empty and says so, and the status reads as
    // removed.
    await user.click(openButtons()[1]!);
    await wait();
    expect(within(drawer()!).getByText('该员工暂无已同步客户')).toBeTruthy();
    expect(within(drawer()!).getByText('已移出')).toBeTruthy();
  });

  it('stays closed when the customers fail to load', async () => {
    const bridge = contactsBridge().answer('GET /api/members/m1/customers', new Failure('成员不存在'));
    await openFirstMember(bridge);
    expect(drawer()).toBeNull();
    // The failure's own message reaches the user as an alert, although there is no drawer to show
    // it in.
    expect(screen.getByRole('alert').textContent).toContain('成员不存在');
  });

  it('shows a member their own drawer without the note-name form', async () => {
    // The role alone makes the difference: the drawer opens as usual, but the form for the note
    // name is left out.
    await openFirstMember(contactsBridge({ role: 'member' }));
    expect(drawer()).not.toBeNull();
    expect(screen.queryByRole('textbox', { name: '管理员备注名' })).toBeNull();
  });
});

describe('closing', () => {
  it.each([
    {
      how: 'the close button',
      // The actions are functions because the drawer does not exist yet when this table of cases
      // is built; each one looks it up when the test runs.
      act: () => fireEvent.click(within(drawer()!).getByRole('button', { name: '关闭' })),
      open: false,
    },
    { how: 'a press on the backdrop', act: () => fireEvent.mouseDown(drawer()!.parentElement!), open: false },
    { how: 'a press inside the panel', act: () => fireEvent.mouseDown(noteField()), open: true },
  ])('$how leaves the drawer open: $open', async ({ act, open }) => {
    // The press inside the panel also travels up to the backdrop around it, so this case shows
    // that the backdrop tells its own presses from those of its content.
    const { wait } = await openFirstMember(contactsBridge());
    act();
    await wait();
    expect(drawer() !== null).toBe(open);
  });
});

describe('note names', () => {
  it('saves the name as typed, reloads lists and overview, then closes with a notice', async () => {
    const bridge = contactsBridge();
    const { user, wait } = await openFirstMember(bridge);
    await user.clear(noteField());
    await user.type(noteField(), ' 销售一部 - 张三');
    // Marks where the save begins, so that the requests made while opening the screen stay out of
    // the comparison.
    const before = bridge.requests.length;
    await user.click(save());
    await wait();
    // The leading space is sent as typed, without trimming. The reloads come after the PATCH,
    // since lists read earlier would still hold the former name.
    expect(bridge.requests.slice(before).map((r) => [r.method ?? 'GET', r.path, r.body])).toEqual([
      ['PATCH', '/api/members/m1', { displayName: ' 销售一部 - 张三' }],
      ['GET', '/api/members', undefined],
      ['GET', '/api/customers', undefined],
      ['GET', '/api/dashboard', undefined],
    ]);
    expect(drawer()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('成员名称已更新');
  });

  it.each([
    { case: 'the save is refused', route: 'PATCH /api/members/m1', message: '成员备注名需为 2 到 32 个字符' },
    { case: 'the reload after it fails', route: 'GET /api/dashboard', message: '云端请求失败 (500)' },
  ])('keeps the drawer open with the typed name when $case', async ({ route, message }) => {
    const bridge = contactsBridge();
    const { user, wait } = await openFirstMember(bridge);
    // Set only after the drawer is open: the failing answer is meant for the save or its reload,
    // not for the loading of the screen.
    bridge.answer(route, new Failure(message));
    await user.clear(noteField());
    await user.type(noteField(), '客服组 李四');
    await user.click(save());
    await wait();
    // In both cases the typed name survives and the button can be pressed again, so nobody has to
    // type it twice. In the second case only the reload fails, after the PATCH was sent.
    expect([drawer() !== null, noteField().value]).toEqual([true, '客服组 李四']);
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(save().hasAttribute('disabled')).toBe(false);
  });

  // The two limits act at different moments. One character can be typed but is held back on save,
  // while typing stops at 32 characters, so 40 typed ones leave a valid name that is sent.
  it.each([
    { typed: '张', kept: '张', sent: false },
    { typed: 'x'.repeat(40), kept: 'x'.repeat(32), sent: true },
  ])('typing $typed.length characters keeps $kept.length; sent: $sent', async ({ typed, kept, sent }) => {
    const bridge = contactsBridge();
    const { user, wait } = await openFirstMember(bridge);
    await user.clear(noteField());
    await user.type(noteField(), typed);
    expect(noteField().value).toBe(kept);
    await user.click(save());
    await wait();
    expect(bridge.calls.includes('PATCH /api/members/m1')).toBe(sent);
  });

  // Names from the cloud can exceed what typing allows: the 40-character one is put into the field
  // whole, so the check on save has to cover both limits.
  it.each([
    { case: 'too short', name: '张', hints: ['请输入 2 到 32 个字符'] },
    { case: 'too long', name: '销'.repeat(40), hints: ['请输入 2 到 32 个字符'] },
    { case: 'within the limits', name: '张三', hints: [] },
  ])(
    'a name that arrived $case shows the field’s hint on save instead of nothing',
    async ({ name, hints }) => {
      const bridge = contactsBridge({ members: [{ ...MEMBERS[0]!, name }] });
      const { user, wait } = await openFirstMember(bridge);
      // Kept before saving, because a valid name closes the drawer and a later lookup would throw.
      const field = noteField();
      await user.click(save());
      await wait();
      // The page's own hint, at the field and naming it, never the browser's bubble.
      const shown = (field.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent);
      // The hint is followed through aria-describedby, so the check fails if the text is on the
      // page but not tied to the field. A field without a description yields an empty list.
      expect(shown).toEqual(hints);
      // The press moved the focus to the save button, so finding it on the field means the form
      // sent it back there.
      expect(document.activeElement === field).toBe(hints.length > 0);
      expect(bridge.calls.includes('PATCH /api/members/m1')).toBe(hints.length === 0);
    },
  );
});
