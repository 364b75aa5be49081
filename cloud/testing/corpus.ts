// Three business documents as plain data: the maker in bench/documents renders them through real
// office software, and the tests and the bench hold what comes back against this source.

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; lines: string[]; footnote?: string; endnote?: string }
  | { kind: 'numbered'; format: 'decimal' | 'article'; items: string[] }
  | { kind: 'table'; rows: string[][] }
  | { kind: 'textbox'; text: string }
  | { kind: 'pageBreak' };

/**
 * Header and footer are optional, and a document without them yields no line for either. Blocks
 * stand in reading order, which sourceLines keeps.
 */
export interface CorpusDocument {
  name: string;
  title: string;
  header?: string;
  footer?: string;
  blocks: Block[];
}

/**
 * Has no header or footer, and covers decimal numbering, a table, a text box and a paragraph of
 * three lines. It reads back as 18 lines, with the title first.
 */
const memo: CorpusDocument = {
  name: 'memo',
  title: '门店运营周例会纪要',
  blocks: [
    { kind: 'paragraph', lines: ['会议时间：2025年3月12日 14:00，地点：上海总部三楼会议室'] },
    { kind: 'paragraph', lines: ['参会人员：陈静、王磊、李娜、赵敏、刘洋'] },
    { kind: 'heading', text: '一、会议议题' },
    {
      kind: 'numbered',
      format: 'decimal',
      items: [
        '回顾二月门店客流与会员转化情况，各区域门店客流环比增长百分之八。',
        '讨论三月企业微信社群运营方案，重点提升老客户复购。',
        '确认新品上市前的培训安排与物料准备。',
      ],
    },
    { kind: 'heading', text: '二、待办事项' },
    {
      kind: 'table',
      rows: [
        ['事项', '负责人', '截止日期'],
        ['整理二月门店客流报表', '王磊', '2025-03-15'],
        ['制定社群周末促销话术', '李娜', '2025-03-18'],
        ['完成新品培训课件', '赵敏', '2025-03-20'],
        ['核对会员积分兑换规则', '刘洋', '2025-03-25'],
      ],
    },
    { kind: 'textbox', text: '重要提示：促销话术须经法务审核后方可发送，不得承诺未经批准的优惠。' },
    { kind: 'paragraph', lines: ['联系人：陈静', '电话：021-6888 1234', '邮箱：chenjing@example.com'] },
    { kind: 'paragraph', lines: ['下次会议定于2025年3月19日召开，请各负责人提前提交进展。'] },
  ],
};

/**
 * Covers article numbering and both kinds of note. One paragraph carries a footnote and an endnote
 * together, so a reader of the result can tell whether the two are kept apart.
 */
const compliance: CorpusDocument = {
  name: 'compliance',
  title: '客户信息使用合规说明',
  header: '星海零售合规部 内部资料',
  footer: '保密文件 请勿外传',
  blocks: [
    {
      kind: 'paragraph',
      lines: [
        '为规范企业微信客户运营中的个人信息处理，依据个人信息保护法及公司数据安全制度，现就客户信息的收集、使用和存储说明如下。',
      ],
      footnote: '个人信息保护法自2021年11月1日起施行。',
    },
    {
      kind: 'numbered',
      format: 'article',
      items: [
        '收集客户信息应当取得客户明确同意，并告知使用目的。',
        '客户信息仅用于约定的服务，不得向第三方提供。',
        '员工离职时，其名下客户应在三个工作日内完成交接。',
      ],
    },
    {
      kind: 'paragraph',
      lines: ['客户标签不得包含民族、宗教、健康等敏感信息。'],
      footnote: '敏感个人信息的范围以公司数据分类分级目录为准。',
      endnote: '本说明自2025年4月1日起执行，由合规部负责解释。',
    },
    {
      kind: 'paragraph',
      lines: ['违反本说明的，公司将视情节追究责任；如有疑问请联系合规部周婷，电话010-5566 7788。'],
    },
  ],
};

/**
 * One section each, so adding or removing a topic changes the page count of the report and shifts
 * the values derived from the index in the sections after it.
 */
const TOPICS = [
  '华东区域客流',
  '华南区域客流',
  '华北区域客流',
  '会员增长',
  '社群活跃度',
  '复购与留存',
  '新品销售',
  '促销活动效果',
  '线上订单',
  '门店坪效',
  '库存周转',
  '人员培训',
  '客户投诉',
  '服务满意度',
  '企业微信触达',
  '朋友圈互动',
  '优惠券核销',
  '节假日经营',
  '供应链协同',
  '成本费用',
  '风险事项',
  '明年目标',
  '改进建议',
];

/**
 * The spread in reportBlocks copies the outer list but not the rows, so the report's tables share
 * these row arrays; changing one in place would change them all.
 */
const MONTH_ROWS = [
  ['2025-01', '44,579', '33.1%', '60.2%'],
  ['2025-02', '39,812', '31.7%', '58.9%'],
  ['2025-03', '47,205', '34.6%', '61.4%'],
];

// A 23-page report from a short source: one section a page, with varied sentences and a table.
function reportBlocks(): Block[] {
  // Sentences vary by index, so the output is the same on each run. For i = 4 the heading says
  // part 5, the quarter is 1, the day is 9, there is no table and the fifth name is used. Days
  // stay within 5 to 24, so they exist in each month. The break comes before a section and is
  // skipped for the first, which gives 22 breaks for 23 topics; tables fall on i = 0, 3, 6 up to
  // 21, eight in all.
  return TOPICS.flatMap((topic, i): Block[] => [
    ...(i > 0 ? [{ kind: 'pageBreak' } as const] : []),
    { kind: 'heading', text: `第${i + 1}部分 ${topic}` },
    {
      kind: 'paragraph',
      lines: [
        `本部分回顾${topic}在报告期内的表现。与上年同期相比，相关指标整体保持稳定，其中第${(i % 4) + 1}季度波动最为明显。`,
      ],
    },
    {
      kind: 'paragraph',
      lines: [
        `各门店应结合${topic}的实际情况，调整排班、陈列和社群运营节奏，并在每月${(i % 20) + 5}日前向运营中心提交复盘材料。`,
      ],
    },
    ...(i % 3 === 0
      ? [{ kind: 'table', rows: [['月份', '客流人次', '转化率', '复购率'], ...MONTH_ROWS] } satisfies Block]
      : []),
    {
      kind: 'paragraph',
      lines: [`负责人：${['陈静', '王磊', '李娜', '赵敏', '刘洋'][i % 5]}，联系方式见附录。`],
    },
  ]);
}

const report: CorpusDocument = {
  name: 'report',
  title: '年度门店经营分析报告',
  header: '星海零售 年度经营分析',
  footer: '内部资料 注意保密',
  blocks: reportBlocks(),
};

export const CORPUS: Readonly<Record<string, CorpusDocument>> = { memo, compliance, report };

/** The number a numbered item shows: "1." or "第一条". */
export function itemNumber(format: 'decimal' | 'article', index: number): string {
  // Index counts from 0: index 0 gives "1." or "第一条". Chinese numerals reach ten, so from index 10
  // on the lookup is undefined and digits take over, as in "第11条".
  return format === 'decimal' ? `${index + 1}.` : `第${'一二三四五六七八九十'[index] ?? index + 1}条`;
}

/** The document as a reader sees it, one line per line; footnotes and endnotes where Word shows them. */
export function sourceLines(doc: CorpusDocument, options: { notes?: boolean } = {}): string[] {
  // Body lines are collected directly, while the two kinds of note wait in lists of their own
  // until the body is done. The compliance text gives 12 lines, or 9 without its two footnotes and
  // one endnote.
  const lines: string[] = [];
  const notes: string[] = [];
  const endnotes: string[] = [];
  if (doc.header) lines.push(doc.header);
  lines.push(doc.title);
  for (const block of doc.blocks) {
    // A page break matches no branch and so adds no line.
    if (block.kind === 'heading') lines.push(block.text);
    else if (block.kind === 'paragraph') {
      lines.push(...block.lines);
      if (block.footnote) notes.push(block.footnote);
      if (block.endnote) endnotes.push(block.endnote);
    } else if (block.kind === 'numbered')
      block.items.forEach((item, i) => lines.push(`${itemNumber(block.format, i)} ${item}`));
    else if (block.kind === 'table') lines.push(...block.rows.map((row) => row.join('\t')));
    else if (block.kind === 'textbox') lines.push(block.text);
  }
  // Notes are included unless the option is exactly false, so leaving it out keeps them. Footnotes
  // come before endnotes, each in the order of their paragraphs.
  if (options.notes !== false) lines.push(...notes, ...endnotes);
  // Header and footer appear once each, however many pages the document has.
  if (doc.footer) lines.push(doc.footer);
  return lines;
}
