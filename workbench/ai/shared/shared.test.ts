import { describe, expect, it } from 'vitest';
import type { DesktopBridge } from '../../../bridge/contract';
import { formatAiDate } from './formatAiDate';
import { aiRequest } from './request';

process.env.TZ = 'Asia/Shanghai';

describe('formatAiDate', () => {
  it.each([
    ['2025-03-15T06:05:00Z', '03/15 14:05'],
    ['2025-12-01T16:00:09.000Z', '12/02 00:00'],
    ['', '暂无'],
    [null, '暂无'],
    [undefined, '暂无'],
    ['not a date', '暂无'],
  ])('%j gives %j', (value, text) => {
    expect(formatAiDate(value)).toBe(text);
  });
});

describe('aiRequest', () => {
  it.each([
    [['/api/ai/usage'], { path: '/api/ai/usage', method: 'GET' }],
    [
      ['/api/ai/x', 'POST', { a: 1 }, 120000],
      { path: '/api/ai/x', method: 'POST', body: { a: 1 }, timeoutMs: 120000 },
    ],
    [['/api/ai/x', 'POST', null], { path: '/api/ai/x', method: 'POST', body: null }],
  ] as const)('passes %j as %j', async (args, sent) => {
    const calls: unknown[] = [];
    const bridge = {
      request: async (input: unknown) => (calls.push(input), { ok: true }),
    } as unknown as DesktopBridge;
    expect(await aiRequest(bridge, ...(args as [string]))).toEqual({ ok: true });
    expect(calls).toEqual([sent]);
  });
});
