/*
 * Compares trendGeometry with coordinates worked out by hand for a plot that runs from x 36 to 742
 * and from y 18 down to 186. The data comes from trendOf, given a number of days and callbacks
 * that turn a day's index into its sent and failed counts. As y grows downwards, a count v under a
 * maximum m lies at 186 − v / m × 168. The second group checks which of the four grid lines get a
 * value beside them.
 */
import { describe, expect, it } from 'vitest';
import { trendGeometry } from './trendGeometry';
import { trendOf } from './testing/dashboards';

/**
 * Drops value and date, so a case lists bare [x, y] pairs.
 */
const at = (points: { x: number; y: number }[]) => points.map((p) => [p.x, p.y]);

describe('trend geometry', () => {
  it('draws four grid lines whatever the data', () => {
    expect(trendGeometry([]).grid).toEqual([18, 74, 130, 186]);
  });

  it.each([
    {
      case: 'no points',
      data: trendOf(0),
      sent: [],
      failed: [],
      labels: [],
    },
    {
      case: 'one day: both points at the left edge, one label at its start',
      data: trendOf(
        1,
        () => 4,
        () => 1,
      ),
      sent: [[36, 18]],
      failed: [[36, 144]],
      labels: [{ x: 36, text: '03/01', anchor: 'start' }],
    },
    {
      case: 'counts all 0: scale 1, both lines on the baseline',
      data: trendOf(
        2,
        () => 0,
        () => 0,
      ),
      sent: [
        [36, 186],
        [742, 186],
      ],
      failed: [
        [36, 186],
        [742, 186],
      ],
      labels: [
        { x: 36, text: '03/01', anchor: 'start' },
        { x: 742, text: '03/02', anchor: 'end' },
      ],
    },
    {
      case: 'three days scaled to the largest count of either series',
      data: trendOf(
        3,
        (i) => [0, 5, 10][i]!,
        (i) => [20, 0, 0][i]!,
      ),
      sent: [
        [36, 186],
        [389, 144],
        [742, 102],
      ],
      failed: [
        [36, 18],
        [389, 186],
        [742, 186],
      ],
      labels: [
        { x: 36, text: '03/01', anchor: 'start' },
        { x: 389, text: '03/02', anchor: 'middle' },
        { x: 742, text: '03/03', anchor: 'end' },
      ],
    },
  ])('$case', ({ data, sent, failed, labels }) => {
    // For the three-day case the maximum is 20: a count of 5 lies at 186 − 5 / 20 × 168 = 144, and
    // the middle day at 36 + 1 / 2 × 706 = 389.
    const geometry = trendGeometry(data);
    expect([at(geometry.sent), at(geometry.failed), geometry.labels]).toEqual([sent, failed, labels]);
  });

  it('labels the first, middle and last of 14 days', () => {
    // The middle index is floor(13 / 2) = 6, which is the seventh day, 03/07.
    const labels = trendGeometry(trendOf(14)).labels;
    expect(labels.map((l) => [l.text, l.anchor])).toEqual([
      ['03/01', 'start'],
      ['03/07', 'middle'],
      ['03/14', 'end'],
    ]);
    expect(labels[1]!.x).toBeCloseTo(36 + (6 / 13) * 706, 6);
  });

  it('closes the sent area on the baseline under the first and last points', () => {
    const { area } = trendGeometry(
      trendOf(
        2,
        (i) => [2, 4][i]!,
        () => 0,
      ),
    );
    // With a maximum of 4, the count 2 lies at y 102 and 4 at the top, 18.
    expect(area).toBe('M 36 186 L 36 102 L 742 18 L 742 186 Z');
    expect(trendGeometry([]).area).toBe('');
  });

  it('scales a very long trend to its largest count without failing', () => {
    const days = 300_000;
    const { sent, failed } = trendGeometry(
      trendOf(
        days,
        (i) => (i === days - 1 ? 40 : 10),
        (i) => (i === 7 ? 20 : 0),
      ),
    );
    // The largest count, 40, is on the last day, so the scan has to reach the end: 10 then gives
    // 144, 40 gives 18 and the failed 20 gives 102.
    expect([sent[0]!.y, sent[days - 1]!.y, failed[7]!.y]).toEqual([144, 18, 102]);
  });
});

describe('trend scale', () => {
  it.each([
    { case: 'no points: none', data: trendOf(0), scale: [] },
    {
      case: 'largest 0: the scale 1 at the top and 0',
      data: trendOf(
        2,
        () => 0,
        () => 0,
      ),
      scale: [
        ['1', 18],
        ['0', 186],
      ],
    },
    {
      case: 'largest 9: every line',
      data: trendOf(
        2,
        (i) => i * 9,
        () => 0,
      ),
      scale: [
        ['9', 18],
        ['6', 74],
        ['3', 130],
        ['0', 186],
      ],
    },
    {
      case: 'largest 10: only whole counts',
      data: trendOf(
        2,
        (i) => i * 10,
        () => 1,
      ),
      scale: [
        ['10', 18],
        ['0', 186],
      ],
    },
  ])('$case', ({ data, scale }) => {
    // A line keeps its value when maximum × (3 − k) / 3 is whole: 9 gives 9, 6, 3 and 0, while 10
    // gives 6.67 and 3.33 in between and keeps only its ends.
    expect(trendGeometry(data).scale.map((line) => [line.text, line.y])).toEqual(scale);
  });
});
