/*
 * Sets hand-placed text runs beside the lines expected of them, with neither a page width nor PDF
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { layoutLines } from './pdfText';

/** A text run at (x, y) in points, set at `size`, about one em a character wide. */
const at = (x: number, y: number, str: string, size = 10) => ({
  str,
  x,
  y,
  size,
  end: x + str.length * size,
});

describe('layoutLines', () => {
  // Each row holds a name, its runs and the expected lines, and the coordinates carry the case.
  // 依据保护法 ends at 90, exactly where its mark of size 6 starts, 4 points higher. Refund at size 5
  // ends at 70, which leaves 3 points before policy.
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
    expect(layoutLines(items)).toEqual(lines);
  });
});
