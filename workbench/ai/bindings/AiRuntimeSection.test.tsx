// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudRequest } from '../../../bridge/contract';
import { renderStarted } from '../../testing/renderApp';
import { ScreenBridge, hostState } from '../../shell/testing/screenBridge';
import type { AiCapabilityBinding } from '../../records/aiBindings';
import { runtimeActive } from '../shared/runtime';

/**
 * The one stored binding at the start: configured but still a draft, so the chat runtime is not
 * active until a test saves it.
 */
const draftChat: AiCapabilityBinding = {
  capability: 'knowledge_chat',
  configured: true,
  status: 'draft',
  baseUrl: 'https://dify.example.com/v1',
  appId: '',
  datasetId: 'ds-1',
  keyPreview: 'app-****9f3a',
  health: { status: 'unchecked', message: '', checkedAt: '' },
};

/**
 * Scripts a small cloud with memory. The save writes `stored`, and both list routes are functions
 * that read it when asked, so a reload after the save returns the new status. Fixed objects there
 * would keep answering with the draft.
 */
function bridgeFor(role: string) {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  let stored = [draftChat];
  return bridge
    .answer('GET /api/auth/me', { user: { id: `user-${role}`, role, displayName: '陈思远' } })
    .answer('GET /api/wecom/permissions', { permissions: { capabilities: {}, checkedAt: '' } })
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/ai/capabilities', () => ({ capabilities: stored }))
    .answer('GET /api/ai/admin/runtime-bindings', () => ({ bindings: stored }))
    .answer('PUT /api/ai/admin/runtime-bindings/knowledge_chat', (request: CloudRequest) => {
      // Takes just the status from the request; the other fields stay those of `draftChat`,
      // whatever the form sent.
      stored = [{ ...draftChat, status: (request.body as { status: AiCapabilityBinding['status'] }).status }];
      return { binding: stored[0] };
    });
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts the screen while the fake timers are still in place, and only then brings the real ones
// back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the runtime section in the settings screen', () => {
  it('sits between the permissions and the connection bands of a provider administrator', async () => {
    const { user, wait } = await renderStarted(bridgeFor('provider_admin'));
    await user.click(screen.getByRole('button', { name: '设置' }));
    await wait();
    // Comparing the whole list of second-level headings pins the section's place, third of five,
    // and not merely its presence.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '当前企业',
      '企业微信应用权限',
      'AI 运行能力',
      '云端连接',
      '系统通知',
    ]);
  });

  it('opens the assistant’s knowledge tab as soon as the chat runtime is saved active', async () => {
    const { app, user, wait } = await renderStarted(bridgeFor('provider_admin'));
    await user.click(screen.getByRole('button', { name: '设置' }));
    await wait();
    // Reads the store afresh on each call, so one helper serves both before and after the save. It
    // checks the rule on the shared list; the assistant itself is not opened here.
    const active = () => runtimeActive(app.store.getState().aiRuntimeBindings, 'knowledge_chat');
    expect(active()).toBe(false);
    // Matched by its beginning, which leaves room for further text after the label.
    await user.click(screen.getByRole('button', { name: /^知识问答 Chatflow/ }));
    await user.selectOptions(screen.getByLabelText('运行状态'), '正式启用');
    await user.click(screen.getByRole('button', { name: '保存能力' }));
    await wait();
    expect(active()).toBe(true);
    expect(screen.getByText('知识问答 Chatflow配置已保存')).toBeTruthy();
  });
});
