// @vitest-environment jsdom
// The AI forms check their fields in the page, as every other form does: a Chinese hint at the
// field and nothing sent, never the browser's bubble in the language of its installation.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenEnvironment } from './shell/testing/screenEnvironment';
import { press, renderAiPage, RESEARCH, type Step } from './testing/aiPage';

let restore: () => void;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
afterEach(() => {
  cleanup();
  restore();
});

describe('AI forms', () => {
  it.each<{ form: string; steps: Step[]; hint: string; route: string }>([
    {
      form: 'the research command, with a website that is no address',
      steps: [
        ...RESEARCH,
        { fill: '输入企业全称', with: '云帆科技' },
        { fill: 'https://', with: 'yunfan.cn' },
        '开始研究',
      ],
      hint: '请输入完整的网址，例如 https://example.com',
      route: '/api/ai/research',
    },
    {
      form: 'copy creation, without its goal',
      steps: ['内容资源', '智能创作', '生成文案'],
      hint: '请填写此项',
      route: '/api/ai/text',
    },
  ])('stop $form with the page’s own hint', async ({ steps, hint, route }) => {
    const { bridge, rendered } = await renderAiPage({});
    for (const step of steps) await press(rendered, step);
    expect(screen.getByRole('alert').textContent).toBe(hint);
    expect(bridge.requests.filter((request) => request.path.startsWith(route))).toEqual([]);
  });
});
