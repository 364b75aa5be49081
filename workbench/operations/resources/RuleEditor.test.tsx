// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import { renderResources, rule } from './testing/renderResources';

/**
 * Filled by openRules, so that afterEach can stop the timers of the app rendered last.
 */
let stopTimers: (() => void) | undefined;
afterEach(() => {
  stopTimers?.();
  cleanup();
});

/**
 * Opens the blacklist tab as a tenant owner, who gets the editor as well. The tab is found by a
 * pattern because its label ends in the number of rules.
 */
async function openRules(rules = [rule('r1', 'equals', '退订'), rule('r2', 'regex', '返现')]) {
  const rendered = renderResources('tenant_owner', { rules });
  stopTimers = () => rendered.app.timers.clearAll();
  await rendered.user.click(screen.getByRole('tab', { name: /^黑名单 / }));
  return rendered;
}

/**
 * Functions rather than constants, so each call queries the current DOM. Searching inside the form
 * keeps equal texts elsewhere on the screen out of the result.
 */
const editor = () => screen.getByRole('form', { name: '规则编辑器' });
const field = (name: string) => within(editor()).getByLabelText(name);
const save = () => within(editor()).getByRole('button', { name: '保存规则' });

describe('rule editor', () => {
  it('posts a new rule with an empty id, then resets the editor and reloads', async () => {
    const { bridge, user, state } = await openRules();
    bridge.answer('POST /api/blacklist-rules', { rule: {} });
    expect(screen.getByRole('heading', { name: '新建规则' })).toBeTruthy();
    await user.type(field('名称'), '引流');
    await user.selectOptions(field('匹配方式'), '完全等于');
    await user.type(field('匹配内容'), '加微信');
    await user.click(save());
    await vi.waitFor(() => expect(state().notice).toBe('黑名单规则已保存'));
    // The first request is the save; the three after it are the reload.
    expect(bridge.requests[0]).toEqual({
      path: '/api/blacklist-rules',
      method: 'POST',
      body: { id: '', name: '引流', matchType: 'equals', pattern: '加微信' },
    });
    expect(bridge.calls.slice(1)).toEqual([
      'GET /api/assets',
      'GET /api/templates',
      'GET /api/blacklist-rules',
    ]);
    // The match type returns to contains as well, although the saved rule used equals.
    expect(state().blacklistForm).toEqual({ id: '', name: '', matchType: 'contains', pattern: '' });
  });

  it('loads a rule, marks it and saves it by PUT with its id', async () => {
    const { bridge, user } = await openRules();
    bridge.answer('PUT /api/blacklist-rules/r1', { rule: {} });
    await user.click(screen.getByText('规则r1'));
    // The row is marked because its id equals the id now in the form.
    expect(screen.getAllByRole('listitem')[0]?.getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('heading', { name: '规则r1' })).toBeTruthy();
    expect((field('匹配方式') as HTMLSelectElement).value).toBe('equals');
    await user.clear(field('匹配内容'));
    await user.type(field('匹配内容'), 'TD');
    await user.click(save());
    // One PUT and three reload requests.
    await vi.waitFor(() => expect(bridge.requests).toHaveLength(4));
    expect(bridge.requests[0]).toEqual({
      path: '/api/blacklist-rules/r1',
      method: 'PUT',
      body: { id: 'r1', name: '规则r1', matchType: 'equals', pattern: 'TD' },
    });
  });

  it('heads an edited rule whose name is emptied "编辑规则" and cancels back to a new rule', async () => {
    const { user } = await openRules();
    await user.click(screen.getByText('规则r2'));
    await user.clear(field('名称'));
    // An empty name falls back to the general heading, while the id still marks the rule as an
    // existing one.
    expect(screen.getByRole('heading', { name: '编辑规则' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '取消编辑' }));
    expect(screen.getByRole('heading', { name: '新建规则' })).toBeTruthy();
  });

  // Name and pattern are both required inputs; leaving either empty must hold back the save.
  it.each([
    ['without a name', { 匹配内容: '词' }],
    ['without a pattern', { 名称: '规则' }],
  ])('stops before any request %s', async (_, values) => {
    const { bridge, user } = await openRules();
    for (const [name, value] of Object.entries(values)) await user.type(field(name), value);
    await user.click(save());
    expect(bridge.calls).toEqual([]);
  });

  it('keeps the editor when the cloud refuses the rule', async () => {
    const { bridge, user, state } = await openRules();
    bridge.answer('POST /api/blacklist-rules', new Failure('匹配内容不能超过 500 个字符'));
    await user.type(field('名称'), '规则');
    await user.type(field('匹配内容'), '词');
    await user.click(save());
    await vi.waitFor(() => expect(state().error).toBe('匹配内容不能超过 500 个字符'));
    // A refused rule stays in the form, so the user can correct it and save again; a reset happens
    // only after success.
    expect(state()).toMatchObject({ notice: '', blacklistForm: { name: '规则', pattern: '词' } });
  });
});
