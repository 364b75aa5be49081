import { useId } from 'react';
import type { TrendPoint } from '../../records/dashboard';
import { OVERVIEW_TEXTS } from './texts';
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  GRID_LEFT,
  GRID_RIGHT,
  LABEL_Y,
  polyline,
  trendGeometry,
  type ChartPoint,
} from './trendGeometry';
import styles from './ActivityTrendChart.module.css';

const T = OVERVIEW_TEXTS.trend;

function Points({
  points,
  className,
  tooltip,
}: {
  points: readonly ChartPoint[];
  className: string | undefined;
  tooltip: (date: string, value: number) => string;
}) {
  return points.map((point, i) => (
    <circle key={i} className={className} cx={point.x} cy={point.y} r={3} vectorEffect="non-scaling-stroke">
      <title>{tooltip(point.date, point.value)}</title>
    </circle>
  ));
}

/** Sent and failed counts per day as two lines over a four-line grid. */
export function ActivityTrendChart({ data }: { data: readonly TrendPoint[] }) {
  const geometry = trendGeometry(data);
  // Ids from useId may hold characters that a url(#…) reference does not take.
  const gradient = `trend-fill-${useId().replace(/[^\w-]/g, '')}`;
  const hasPoints = geometry.sent.length > 0;
  return (
    <div className={styles.box}>
      <svg
        className={styles.chart}
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        role="img"
        aria-label={T.chart}
      >
        <defs>
          <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={CHART_HEIGHT}>
            <stop offset="0%" className={styles.fillTop} />
            <stop offset="100%" className={styles.fillBottom} />
          </linearGradient>
        </defs>
        {geometry.grid.map((y) => (
          <line
            key={y}
            className={styles.grid}
            x1={GRID_LEFT}
            x2={GRID_RIGHT}
            y1={y}
            y2={y}
            vectorEffect="non-scaling-stroke"
          />
        ))}
        {hasPoints ? (
          <>
            <path className={styles.area} d={geometry.area} fill={`url(#${gradient})`} />
            <polyline
              className={styles.sentLine}
              points={polyline(geometry.sent)}
              vectorEffect="non-scaling-stroke"
            />
            <polyline
              className={styles.failedLine}
              points={polyline(geometry.failed)}
              vectorEffect="non-scaling-stroke"
            />
            <Points points={geometry.sent} className={styles.sentPoint} tooltip={T.sentPoint} />
            <Points points={geometry.failed} className={styles.failedPoint} tooltip={T.failedPoint} />
          </>
        ) : null}
        {geometry.labels.map((label) => (
          <text key={label.x} className={styles.label} x={label.x} y={LABEL_Y} textAnchor={label.anchor}>
            {label.text}
          </text>
        ))}
      </svg>
    </div>
  );
}
