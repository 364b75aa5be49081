/*
 * Checks the rule-based reading on short texts whose right answers can be worked out by hand. One
 * five-line sample goes through the whole analysis under each type and again with two questions,
 * while smaller texts pin the low risk level, the term counting and the sentence splitting on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { analyseDocument, keywords, sentences } from './documentAnalysis';

describe('analyseDocument', () => {
  const TEXT = [
    '甲方：示例科技有限公司',
    '乙方应于 2025-05-10 前完成验收。',
    '如逾期交付，乙方应支付违约金 5 万元。',
    '建议双方注意保密条款。',
    '本报告显示复购率为 35%。',
  ].join('\n');

  it.each([
    ['general', ['high', 'medium'], []],
    ['contract', ['high', 'medium'], []],
    ['report', ['high', 'medium'], ['35%']],
  ])('for %s lists risks of levels %j and percentages %j', (type, levels, percents) => {
    const result = analyseDocument(TEXT, type, '', '已读取全文。');
    // The third line holds both 违约 and 逾期 yet counts once, as high. In the fourth, 保密 is found
    // before 建议, so even a contract shows no low level here.
    expect([...new Set(result.risks.map((risk) => risk.level))]).toEqual(levels);
    expect(result.keyFacts.filter((fact) => fact.label === '比例').map((fact) => fact.value)).toEqual(
      percents,
    );
    expect(result.keyFacts[0]).toEqual({
      label: '甲方',
      value: '示例科技有限公司',
      evidence: '甲方：示例科技有限公司',
    });
    expect(result.dates.map((d) => d.value)).toEqual(['2025-05-10']);
    // The text has "5 万元"; values lose their inner spaces.
    expect(result.amounts.map((a) => a.value)).toEqual(['5万元']);
    expect(result.actionItems[0]).toEqual({
      action: '乙方应于 2025-05-10 前完成验收。',
      dueDate: '2025-05-10',
    });
  });

  it('marks mild cautions only in a contract review', () => {
    const text = '建议提前沟通。';
    expect(analyseDocument(text, 'general', '', '').risks).toEqual([]);
    expect(analyseDocument(text, 'contract', '', '').risks.map((risk) => risk.level)).toEqual(['low']);
  });

  it.each([
    ['违约金是多少', '如逾期交付，乙方应支付违约金 5 万元。'],
    ['天气', '文档中未找到直接相关的内容'],
  ])('answers the question %s first among the key facts', (question, value) => {
    // 违约金 gives the third line three shared characters, while no line holds 天 or 气, so the second
    // question gets the fallback text.
    expect(analyseDocument(TEXT, 'general', question, '').keyFacts[0]).toEqual({
      label: '关注问题',
      value,
      evidence: question,
    });
  });

  it('takes terms that occur at least twice, most frequent first', () => {
    // 验收 occurs three times and payment twice; 交付 and 付款 occur once and drop out.
    expect(keywords('验收标准。验收流程。交付验收。付款 payment payment')).toEqual(['验收', 'payment']);
  });

  it.each([
    [
      'a numbered list item as one sentence',
      '1. 回顾二月客流。\n12. 确认培训安排',
      ['1. 回顾二月客流。', '12. 确认培训安排'],
    ],
    [
      'Latin sentences at their full stops',
      'Refund in 7 days. Contact sales.',
      ['Refund in 7 days.', 'Contact sales.'],
    ],
    ['a line ending in a number and a full stop', 'Total is 5. Paid', ['Total is 5.', 'Paid']],
  ])('splits %s', (_, text, parts) => {
    expect(sentences(text)).toEqual(parts);
  });
});
