/*
 * Exercises the page layout on text runs placed by hand, with no PDF involved. The helper makes a
 * character exactly as wide as the size, so gaps and right edges can be worked out from each case.
 * Without a width, layoutLines returns visual lines; with one, it also joins wrapped paragraphs.
 * The cases for dropRunningLines start from finished lines and need no coordinates.
 */
import { describe, expect, it } from 'vitest';
import { dropRunningLines, layoutLines } from './pdfLayout';

/** A text run at (x, y) in points, set at `size`, about one em a character wide. */
const at = (x: number, y: number, str: string, size = 10) => ({
  str,
  x,
  y,
  size,
  end: x + str.length * size,
});

describe('layoutLines', () => {
  it.each<[string, ReturnType<typeof at>[], string[]]>([
    [
      'runs of one line in any order, joined by position',
      [at(60, 700, '客流'), at(40, 700, '门店')],
      ['门店客流'],
    ],
    [
      'lines top to bottom whatever the drawing order',
      [at(40, 680, '第二行'), at(40, 700, '第一行')],
      ['第一行', '第二行'],
    ],
    [
      'table cells a column apart, separated by tabs',
      [at(40, 600, '完成课件'), at(200, 600, '赵敏'), at(300, 600, '2025-03-20')],
      ['完成课件\t赵敏\t2025-03-20'],
    ],
    [
      'a cell that wraps below its row',
      [at(40, 600, '整理二月'), at(40, 588, '客流报表'), at(200, 600, '王磊')],
      ['整理二月\t王磊', '客流报表'],
    ],
    ['Latin words a space apart', [at(40, 500, 'Refund', 5), at(73, 500, 'policy', 5)], ['Refund policy']],
    [
      'blank runs that only space cells',
      [at(40, 500, '事项'), at(60, 500, '   '), at(200, 500, '负责人')],
      ['事项\t负责人'],
    ],
    [
      'a raised note mark on its line',
      [at(40, 400, '依据保护法'), at(90, 404, '1', 6), at(40, 385, '下一行')],
      ['依据保护法1', '下一行'],
    ],
    ['empty runs dropped', [at(40, 400, ''), at(40, 380, '正文')], ['正文']],
  ])('lays out %s', (_, items, lines) => {
    // No width is passed, so wrapped lines stay apart. 完成课件 ends at 80 and 赵敏 starts at 200, far
    // over 0.9 of the size, which gives a tab. Refund ends at 70 and policy starts at 73: 3 points
    // lie between the 1 that earns a space and the 4.5 that earns a tab.
    expect(layoutLines(items)).toEqual(lines);
  });

  describe('on a page 200 wide with a 20 margin', () => {
    // Fourteen characters from x 20 end at 160, the least that counts as a full line: the edge is
    // 200 - 20 = 180, less two characters of 10. One character fewer and the wrapped paragraph
    // would stay in two lines.
    const full = '甲乙丙丁戊己庚辛壬癸一二三四';
    it.each<[string, ReturnType<typeof at>[], string[]]>([
      ['a wrapped paragraph joined again', [at(20, 700, full), at(20, 688, '续行。')], [`${full}续行。`]],
      [
        'Latin wraps joined with a space',
        [at(20, 700, 'Refunds are paid', 10), at(20, 688, 'within days.')],
        ['Refunds are paid within days.'],
      ],
      [
        'a full line that ends its sentence',
        [at(20, 700, `${full.slice(1)}。`), at(20, 688, '下段')],
        [`${full.slice(1)}。`, '下段'],
      ],
      ['a short line', [at(20, 700, '标题'), at(20, 688, '正文')], ['标题', '正文']],
      ['a list item after a full line', [at(20, 700, full), at(20, 688, '2. 下一项')], [full, '2. 下一项']],
      ['a line after a paragraph gap', [at(20, 700, full), at(20, 660, '新段落')], [full, '新段落']],
      [
        'table rows',
        [at(20, 700, '完成课件'), at(150, 700, '赵敏'), at(20, 688, '核对规则'), at(150, 688, '刘洋')],
        ['完成课件\t赵敏', '核对规则\t刘洋'],
      ],
    ])('keeps %s', (_, items, lines) => {
      expect(layoutLines(items, 200)).toEqual(lines);
    });
  });

  describe('with two columns', () => {
    // Columns 20..100 and 110..190 on a page 210 wide, eight characters of 10 points a line.
    const column = (x: number, texts: string[], top = 700) =>
      texts.map((text, i) => at(x, top - i * 12, text));
    // Three of these lines have the eight characters columnStart asks of prose. With two of them
    // shortened, the page would be read row by row.
    const left = ['左栏第一行文字内', '容接着写下去直到', '这一段的末尾结束', '左栏最后一行。'];
    const right = ['右栏第一行文字内', '容接着写下去直到', '这一段的末尾结束', '右栏最后一行。'];

    it('reads down the left column, then the right one', () => {
      expect(layoutLines([...column(110, right), ...column(20, left)])).toEqual([...left, ...right]);
    });

    it('keeps a title across both columns above them, and joins the wrapped lines of each column', () => {
      // Spans 40 to 160, crossing the second column's start at 110 by more than a character each
      // way, so it forms a block of its own.
      const title = at(40, 730, '年度门店经营分析报告全文');
      expect(layoutLines([title, ...column(20, left), ...column(110, right)], 210)).toEqual([
        '年度门店经营分析报告全文',
        left.join(''),
        right.join(''),
      ]);
    });

    it('leaves a two-cell table row by row', () => {
      // The cells line up like columns, but two characters on the left fall short of the eight
      // that mark prose.
      const rows = ['姓名', '电话', '邮箱', '部门', '职务'].flatMap((label, i) => [
        at(20, 700 - i * 12, label),
        at(110, 700 - i * 12, `值${i}`),
      ]);
      expect(layoutLines(rows)).toEqual(['姓名\t值0', '电话\t值1', '邮箱\t值2', '部门\t值3', '职务\t值4']);
    });
  });
});

describe('dropRunningLines', () => {
  const page = (n: number, body: string) => ['星海零售合规部 内部资料', body, `第 ${n} 页`];

  it('keeps a repeated header on the first page and a page-number footer on the last', () => {
    // Digits become # in the key, so 第 1 页 and 第 4 页 count as one repeated line. Footers are
    // walked from the last page back, which leaves page 4 its own.
    expect(dropRunningLines([page(1, '甲'), page(2, '乙'), page(3, '丙'), page(4, '丁')])).toEqual([
      ['星海零售合规部 内部资料', '甲'],
      ['乙'],
      ['丙'],
      ['丁', '第 4 页'],
    ]);
  });

  it.each<[string, string[][]]>([
    ['two pages', [page(1, '甲'), page(2, '乙')]],
    [
      'first lines that differ from page to page',
      [
        ['第一部分', '甲'],
        ['第二部分', '乙'],
        ['第三部分', '丙'],
      ],
    ],
    [
      'a repeated line inside the body',
      [
        ['甲', '详见附录', '一'],
        ['乙', '详见附录', '二'],
        ['丙', '详见附录', '三'],
      ],
    ],
  ])('leaves %s alone', (_, pages) => {
    // Each case misses a different condition: three pages at least, a line shared by half of them,
    // or a place at the very top or bottom.
    expect(dropRunningLines(pages)).toEqual(pages);
  });
});
