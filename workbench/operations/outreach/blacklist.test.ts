/*
 * Runs blacklistHit over a shared table of cases, then passes one message through outgoingTexts
 * and checks both the texts collected and that no table rule trips on them.
 */
import { describe, expect, it } from 'vitest';
import { blacklistHit, outgoingTexts } from './blacklist';
import TABLE from './testing/blacklistCases.json';

// The same table runs against the cloud's check, so the warning cannot drift from its refusal.
describe('the blacklist before sending', () => {
  it.each(TABLE.cases)('$name', ({ texts, expect: expected }) => {
    expect(blacklistHit(TABLE.rules, texts)).toBe(expected);
  });

  it('reads the text and every card title and summary, and nothing else of a card', () => {
    const texts = outgoingTexts({
      content: '正文',
      assetIds: ['a1'],
      links: [{ title: '链接', url: 'https://x.example/加我私人微信', description: '摘要' }],
      miniPrograms: [
        { title: '小程序', appId: 'wx123456', pagePath: '/p', description: '', picUrl: '', coverAssetId: '' },
      ],
    });
    // Link texts precede mini-program texts, and the empty summary keeps its place as '', which
    // can trip no rule.
    expect(texts).toEqual(['正文', '链接', '摘要', '小程序', '']);
    expect(blacklistHit(TABLE.rules, texts)).toBeNull();
  });
});
