// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudRequest } from '../../../bridge/contract';
import type { InternalGroupBot } from '../../records/records';
import { Failure } from '../../shell/testing/fakeBridge';
import type { ScreenBridge } from '../../shell/testing/screenBridge';
import { BOTS, bodyOf, groupsBridge, installScreenClock, openGroups, tableRows } from './testing/groupsCloud';

/**
 * Holds the undo function of the clock installed for the current test.
 */
let restoreClock: () => void;
beforeEach(() => {
  restoreClock = installScreenClock();
});
afterEach(() => {
  // The page is unmounted first, while the installed clock is still in place, and only then is the
  // clock put back.
  cleanup();
  restoreClock();
});

/** A cloud whose robot list follows the robot requests, as the real one does. */
function robotCloud() {
  // The robots are cloned because tests add to and remove from this list; changing BOTS itself
  // would carry over into the next test.
  const cloud = { groups: [], bots: structuredClone(BOTS) as InternalGroupBot[] };
  // The bridge gets this very object, so a robot added to it later turns up when the page loads
  // the list again.
  const bridge = groupsBridge('tenant_admin', cloud);
  bridge.answer('POST /api/internal-group-bots', (request: CloudRequest) => {
    const { name } = request.body as { name: string };
    cloud.bots.push({
      id: 'bot_new',
      name,
      webhookPreview: 'hooks.example.com/…',
      updatedAt: '2025-03-03T08:00:00Z',
    });
    // Only the id is answered. The preview shown in the table afterwards can therefore come only
    // from the reloaded list.
    return { bot: { id: 'bot_new' } };
  });
  return { cloud, bridge };
}

async function openInternal(bridge: ScreenBridge) {
  const rendered = await openGroups(bridge);
  await rendered.user.click(screen.getByRole('tab', { name: '内部群机器人' }));
  return rendered;
}

/**
 * Gives null instead of throwing when no editor is open, so tests can check for its absence. The
 * delete confirmation has the role alertdialog and is not matched.
 */
const dialog = () => screen.queryByRole('dialog');
/**
 * Searches inside the open dialog only and looks the input up anew on each call, so a value is
 * read as it stands at that moment. It throws when no dialog is open.
 */
const field = (label: string) => within(screen.getByRole('dialog')).getByLabelText(label) as HTMLInputElement;
/**
 * Loading the list is left out, so an empty result means that nothing was added, changed or
 * deleted.
 */
const robotCalls = (bridge: ScreenBridge) =>
  bridge.calls.filter((call) => call.includes('/api/internal-group-bots') && !call.startsWith('GET'));

describe('adding a robot', () => {
  it('posts the typed name and address, closes, reloads and shows the new robot', async () => {
    const { bridge } = robotCloud();
    const { user, wait, app } = await openInternal(bridge);
    await user.click(screen.getByRole('button', { name: '添加内部群' }));
    expect(screen.getByRole('dialog', { name: '添加内部群机器人' })).toBeTruthy();
    expect(field('Webhook 地址').type).toBe('password');
    await user.type(field('内部群名称'), '市场部群');
    await user.type(field('Webhook 地址'), 'https://hooks.example.com/send?key=abc');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await wait();
    expect(bodyOf(bridge, 'POST /api/internal-group-bots')).toEqual({
      name: '市场部群',
      webhookUrl: 'https://hooks.example.com/send?key=abc',
    });
    expect(dialog()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('内部群机器人已保存');
    // Compares just the name and preview cells, in order: the new robot comes last, as it was
    // pushed last.
    expect(tableRows('内部群机器人').map((row) => row.slice(0, 2))).toEqual([
      ['销售运营群', BOTS[0]!.webhookPreview],
      ['客服值班群', BOTS[1]!.webhookPreview],
      ['市场部群', 'hooks.example.com/…'],
    ]);
    // Nothing of the typed address stays in the page once the editor has closed.
    const kept = JSON.stringify(app.store.getState()) + document.body.innerHTML;
    // "key=abc" occurs only in the typed address and not in the preview, so finding it in the
    // store or the markup would mean the address was kept.
    expect(kept).not.toContain('key=abc');
  });

  it.each([
    { missing: 'a name', name: '', webhook: 'https://hooks.example.com/send' },
    { missing: 'an address', name: '市场部群', webhook: '' },
  ])('sends nothing without $missing', async ({ name, webhook }) => {
    const { bridge } = robotCloud();
    const { user } = await openInternal(bridge);
    await user.click(screen.getByRole('button', { name: '添加内部群' }));
    // An empty case leaves its field untouched, so each run submits with exactly one value
    // missing.
    if (name) await user.type(field('内部群名称'), name);
    if (webhook) await user.type(field('Webhook 地址'), webhook);
    await user.click(screen.getByRole('button', { name: '保存' }));
    // Checked together with the dialog below: the submit must be stopped in the page, with the
    // editor still there to be completed.
    expect(robotCalls(bridge)).toEqual([]);
    expect(dialog()).not.toBeNull();
  });

  it('takes no more than 80 characters of a name', async () => {
    const { bridge } = robotCloud();
    const { user } = await openInternal(bridge);
    await user.click(screen.getByRole('button', { name: '添加内部群' }));
    // One character over the limit is typed: of 81, the last is refused and 80 remain.
    await user.type(field('内部群名称'), '群'.repeat(81));
    expect(field('内部群名称').value).toBe('群'.repeat(80));
  });
});

describe('editing a robot', () => {
  async function editFirst(bridge: ScreenBridge) {
    const rendered = await openInternal(bridge);
    // The edit button carries the robot's name, which picks the first row without relying on its
    // position.
    await rendered.user.click(screen.getByRole('button', { name: `编辑 ${BOTS[0]!.name}` }));
    return rendered;
  }

  it('shows the name and the preview, never the address, and keeps it on an empty save', async () => {
    const { bridge } = robotCloud();
    bridge.answer('PATCH /api/internal-group-bots/bot_1', { bot: { id: 'bot_1' } });
    const { user, wait } = await editFirst(bridge);
    expect(screen.getByRole('dialog', { name: '编辑内部群机器人' })).toBeTruthy();
    expect(field('内部群名称').value).toBe('销售运营群');
    // The preview may appear only as the placeholder. As a value it would be sent back as the
    // address on the next save.
    expect([field('Webhook 地址').value, field('Webhook 地址').placeholder]).toEqual([
      '',
      BOTS[0]!.webhookPreview,
    ]);
    await user.click(screen.getByRole('button', { name: '保存' }));
    await wait();
    expect(bodyOf(bridge, 'PATCH /api/internal-group-bots/bot_1')).toEqual({
      name: '销售运营群',
      webhookUrl: '',
    });
    expect(dialog()).toBeNull();
  });

  it('keeps the editor open with its values when the cloud refuses, and the save button waits', async () => {
    const { bridge } = robotCloud();
    // Holding the request keeps the save unfinished, which gives the test time to look at the
    // disabled button before the refusal arrives.
    bridge.hold('PATCH /api/internal-group-bots/bot_1');
    const { user, wait } = await editFirst(bridge);
    await user.clear(field('内部群名称'));
    await user.type(field('内部群名称'), '销售二群');
    await user.type(field('Webhook 地址'), 'http://hooks.example.com');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('button', { name: '保存' }).hasAttribute('disabled')).toBe(true);
    bridge.release('PATCH /api/internal-group-bots/bot_1', new Failure('Webhook 地址必须以 https:// 开头'));
    await wait();
    // Told inside the editor, once, not on the dimmed frame behind it.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Webhook 地址必须以 https:// 开头',
    ]);
    expect(dialog()?.contains(screen.getByRole('alert'))).toBe(true);
    // Both fields keep what was typed, not the stored name, so the user can correct the address
    // and save again.
    expect([field('内部群名称').value, field('Webhook 地址').value]).toEqual([
      '销售二群',
      'http://hooks.example.com',
    ]);
    expect(screen.getByRole('button', { name: '保存' }).hasAttribute('disabled')).toBe(false);
  });

  // Declining must leave everything as it was: no request, editor open, no notice, both rows.
  // Confirming sends one DELETE, closes the editor and leaves one row.
  it.each([
    { answer: false, calls: [], open: true, notice: null },
    {
      answer: true,
      calls: ['DELETE /api/internal-group-bots/bot_1'],
      open: false,
      notice: '内部群机器人已删除',
    },
  ])('deletes only when the confirmation is answered $answer', async ({ answer, calls, open, notice }) => {
    const { bridge, cloud } = robotCloud();
    bridge.answer('DELETE /api/internal-group-bots/bot_1', () => {
      // This puts a new array into the cloud object, so the shorter list is seen only if the
      // bridge reads the property at each request.
      cloud.bots = cloud.bots.filter((bot) => bot.id !== 'bot_1');
      return { ok: true };
    });
    const { user, wait } = await editFirst(bridge);
    await user.click(screen.getByRole('button', { name: '删除' }));
    const question = screen.getByRole('alertdialog', { name: '删除内部群机器人' });
    // The fixed question, then the robot it is about.
    expect(
      within(question)
        .getAllByRole('paragraph')
        .map((line) => line.textContent),
    ).toEqual(['确认删除该内部群机器人配置？', '销售运营群']);
    // Pressing the delete button only asks the question; no request may leave before it is
    // answered.
    expect(robotCalls(bridge)).toEqual([]);
    await user.click(within(question).getByRole('button', { name: answer ? '确认' : '取消' }));
    await wait();
    expect(robotCalls(bridge)).toEqual(calls);
    expect(dialog() !== null).toBe(open);
    // With no status element the optional chain gives undefined, which is turned into null to
    // match the expected notice.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(notice);
    expect(tableRows('内部群机器人').map((row) => row[0])).toEqual(
      answer ? ['客服值班群'] : ['销售运营群', '客服值班群'],
    );
  });

  it.each([
    {
      way: 'the close button',
      close: () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' })),
    },
    {
      way: 'a press on the backdrop',
      // The backdrop is the dialog's parent element, and it reacts to the mouse going down, not to
      // a full click.
      close: () => fireEvent.mouseDown(screen.getByRole('dialog').parentElement!),
    },
  ])('closes by $way and opens to add with empty fields again', async ({ close }) => {
    const { bridge } = robotCloud();
    const { user, app } = await editFirst(bridge);
    await user.type(field('Webhook 地址'), 'https://hooks.example.com/secret');
    // A press inside the dialog bubbles up to the backdrop too, yet it must not close the editor.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(dialog()).not.toBeNull();
    close();
    expect(dialog()).toBeNull();
    // The selection has to be cleared as well, or the robot edited last could fill the editor
    // opened for adding.
    expect(app.store.getState().selectedBot).toBeNull();
    await user.click(screen.getByRole('button', { name: '添加内部群' }));
    // Neither the first robot's name nor the address typed before closing may come back.
    expect([field('内部群名称').value, field('Webhook 地址').value]).toEqual(['', '']);
    expect(robotCalls(bridge)).toEqual([]);
  });
});
