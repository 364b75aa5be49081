/*
 * Draws the daily sent and failed counts as an SVG line chart whose days can be explored by mouse
 * or keyboard. The data goes through trendGeometry, which supplies the points, grid, area and
 * labels, and the component turns these into SVG elements. A single piece of state, the index of
 * the active day, ties the interaction together: hovering, focusing and key presses set it, while
 * leaving or blurring clears it. From that index the component derives the day's details, which
 * feed both the drawn tooltip and a visually hidden status text for screen readers.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import type { TrendPoint } from '../../records/dashboard';
import { OVERVIEW_TEXTS } from './texts';
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  GRID_LEFT,
  GRID_RIGHT,
  LABEL_Y,
  SCALE_X,
  axisText,
  polyline,
  trendGeometry,
  type ChartPoint,
} from './trendGeometry';
import styles from './ActivityTrendChart.module.css';

const T = OVERVIEW_TEXTS.trend;

/**
 * Marks each day of one line with a dot whose title element gives the browser's own tooltip. The
 * caller passes the wording, so sent and failed dots share this code.
 */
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

/**
 * `text` has to begin with `date` followed by one separator character, because DayTip prints the
 * date on its own line and cuts date.length + 1 characters off the text for the second line.
 */
interface Day {
  x: number;
  date: string;
  text: string;
}

/**
 * Yields null when the index points at no day, for example -1 on an empty chart or an index left
 * over after the data became shorter. A missing failed point counts as 0.
 */
function dayOf(sent: ChartPoint | undefined, failed: ChartPoint | undefined): Day | null {
  if (!sent) return null;
  return {
    x: sent.x,
    date: axisText(sent.date),
    text: T.dayTip(axisText(sent.date), sent.value, failed?.value ?? 0),
  };
}

/**
 * `last` is the index of the last day, which equals the number of gaps between days: seven days
 * give 6, so a band is a sixth of the grid's width. The floor of 1 avoids dividing by zero for a
 * single day, whose band then spans the full width.
 */
const bandWidth = (last: number) => (GRID_RIGHT - GRID_LEFT) / Math.max(last, 1);
const TIP_WIDTH = 150;

/** A guide line at the day and a box with its counts, kept inside the drawing. */
function DayTip({ day }: { day: Day }) {
  // Centres the box on the day, then holds it within the drawing. For a day at x = 40 the centred
  // edge would be 40 - 75 = -35, so the box starts at 0; on the right it stops at CHART_WIDTH -
  // 150.
  const left = Math.min(Math.max(day.x - TIP_WIDTH / 2, 0), CHART_WIDTH - TIP_WIDTH);
  return (
    <g className={styles.tip} aria-hidden="true">
      <line
        className={styles.guide}
        x1={day.x}
        x2={day.x}
        y1={18}
        y2={186}
        vectorEffect="non-scaling-stroke"
      />
      <rect className={styles.tipBox} x={left} y={2} width={TIP_WIDTH} height={40} rx={6} />
      <text className={styles.tipText} x={left + 10} y={18}>
        {day.date}
      </text>
      <text className={styles.tipText} x={left + 10} y={34}>
        {day.text.slice(day.date.length + 1)}
      </text>
    </g>
  );
}

/** Sent and failed counts per day as two lines over a four-line grid. */
export function ActivityTrendChart({ data }: { data: readonly TrendPoint[] }) {
  const geometry = trendGeometry(data);
  // Ids from useId may hold characters that a url(#…) reference does not take.
  const gradient = `trend-fill-${useId().replace(/[^\w-]/g, '')}`;
  const hasPoints = geometry.sent.length > 0;
  // Is -1 when there is no data, which the key handler relies on to detect an empty chart.
  const last = geometry.sent.length - 1;
  // An index into geometry.sent and geometry.failed, which are read in parallel, or null while no
  // day is shown.
  const [active, setActive] = useState<number | null>(null);
  // Compared with null and not tested for truthiness, because 0 is the first day.
  const day = active === null ? null : dayOf(geometry.sent[active], geometry.failed[active]);
  // Left and right walk the days, Home and End jump to the ends; the tooltip follows.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // With no active day, Left starts at the last day and Right at the first. For seven days, last
    // is 6: Left gives (6 + 1) - 1 = 6 and Right gives -1 + 1 = 0.
    const moves: Record<string, number> = {
      ArrowLeft: (active ?? last + 1) - 1,
      ArrowRight: (active ?? -1) + 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    // Keys outside the table return before preventDefault, so Tab and the rest keep their normal
    // effect.
    if (next === undefined || last < 0) return;
    // Keeps the arrow, Home and End keys from also scrolling the page.
    event.preventDefault();
    // Stops at the ends instead of wrapping round: Right on day 6 of 0 to 6 asks for 7 and stays
    // at 6.
    setActive(Math.min(last, Math.max(0, next)));
  };
  // The box takes keyboard focus only when there are points. Focusing picks the last day unless
  // one is already active. Inside the SVG the order of elements is the stacking order: the
  // full-height hover bands come after the lines and dots, so a day reacts anywhere in its column,
  // and the tooltip comes last to be drawn on top.
  return (
    <div
      className={styles.box}
      tabIndex={hasPoints ? 0 : undefined}
      aria-label={hasPoints ? T.dayKeys : undefined}
      role={hasPoints ? 'group' : undefined}
      onKeyDown={onKeyDown}
      onFocus={() => setActive((current) => current ?? last)}
      onBlur={() => setActive(null)}
      onMouseLeave={() => setActive(null)}
    >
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
          <text
            key={label.x}
            className={styles.label}
            data-axis="x"
            x={label.x}
            y={LABEL_Y}
            textAnchor={label.anchor}
          >
            {label.text}
          </text>
        ))}
        {geometry.scale.map((line) => (
          <text
            key={line.y}
            className={styles.label}
            data-axis="y"
            x={SCALE_X}
            y={line.y}
            textAnchor="end"
            dominantBaseline="middle"
          >
            {line.text}
          </text>
        ))}
        {geometry.sent.map((point, index) => (
          <rect
            key={index}
            className={styles.hit}
            x={point.x - bandWidth(last) / 2}
            y={0}
            width={bandWidth(last)}
            height={CHART_HEIGHT}
            onMouseEnter={() => setActive(index)}
          />
        ))}
        {day ? <DayTip day={day} /> : null}
      </svg>
      <span className="visually-hidden" role="status">
        {day ? day.text : ''}
      </span>
    </div>
  );
}
