// Geometry of the trend chart in its own 760 × 220 coordinate space.
import type { TrendPoint } from '../../records/dashboard';

export const CHART_WIDTH = 760;
export const CHART_HEIGHT = 220;
const TOP = 18;
const RIGHT = 18;
const BOTTOM = 34;
const LEFT = 36;
const PLOT_WIDTH = CHART_WIDTH - LEFT - RIGHT;
const PLOT_HEIGHT = CHART_HEIGHT - TOP - BOTTOM;
export const BASELINE = TOP + PLOT_HEIGHT;
export const GRID_LEFT = LEFT;
export const GRID_RIGHT = LEFT + PLOT_WIDTH;
export const LABEL_Y = 211;
/** Right edge of the scale's values, left of the grid. */
export const SCALE_X = LEFT - 6;

export interface ChartPoint {
  x: number;
  y: number;
  value: number;
  date: string;
}

export interface AxisLabel {
  x: number;
  text: string;
  anchor: 'start' | 'middle' | 'end';
}

export interface ScaleLabel {
  y: number;
  text: string;
}

export interface TrendGeometry {
  grid: number[];
  /** Values of the grid lines that are whole counts (always the top and the baseline); empty without points. */
  scale: ScaleLabel[];
  sent: ChartPoint[];
  failed: ChartPoint[];
  /** Closed shape under the sent line; empty without points. */
  area: string;
  labels: AxisLabel[];
}

const GRID = [0, 1, 2, 3].map((k) => TOP + (k / 3) * PLOT_HEIGHT);

/** "2025-03-14" → "03/14": the workbench relies on the exact ten-character date. */
export function axisText(date: string): string {
  return date.slice(5).replace('-', '/');
}

/** The largest count of either series, at least 1; a loop, as spreading a long list overflows the stack. */
function scaleOf(data: readonly TrendPoint[]): number {
  let maximum = 1;
  for (const point of data) {
    if (point.sentCount > maximum) maximum = point.sentCount;
    if (point.failedCount > maximum) maximum = point.failedCount;
  }
  return maximum;
}

export function trendGeometry(data: readonly TrendPoint[]): TrendGeometry {
  const n = data.length;
  const maximum = scaleOf(data);
  const x = (i: number) => LEFT + (i / Math.max(n - 1, 1)) * PLOT_WIDTH;
  const y = (v: number) => TOP + PLOT_HEIGHT - (v / maximum) * PLOT_HEIGHT;
  const series = (pick: (point: TrendPoint) => number) =>
    data.map((point, i) => ({ x: x(i), y: y(pick(point)), value: pick(point), date: point.date }));
  const sent = series((point) => point.sentCount);
  const failed = series((point) => point.failedCount);

  const first = sent[0];
  const last = sent[n - 1];
  const area =
    first && last
      ? `M ${first.x} ${BASELINE} ${sent.map((p) => `L ${p.x} ${p.y}`).join(' ')} L ${last.x} ${BASELINE} Z`
      : '';

  const indexes = n === 0 ? [] : [...new Set([0, Math.floor((n - 1) / 2), n - 1])];
  const labels = indexes.map((i) => ({
    x: x(i),
    text: axisText(data[i]?.date ?? ''),
    anchor: i === 0 ? ('start' as const) : i === n - 1 ? ('end' as const) : ('middle' as const),
  }));
  const scale =
    n === 0
      ? []
      : GRID.map((lineY, k) => ({ y: lineY, value: (maximum * (3 - k)) / 3 }))
          .filter((line) => Number.isInteger(line.value))
          .map((line) => ({ y: line.y, text: String(line.value) }));
  return { grid: GRID, scale, sent, failed, area, labels };
}

export function polyline(points: readonly ChartPoint[]): string {
  return points.map((p) => `${p.x},${p.y}`).join(' ');
}
