/*
 * Turns one dashboard into a row of cards: metricCards derives the plain card data, and each card
 * is drawn as a labelled panel with a rolling figure. Labels double as React keys, so they must
 * differ; a stable key keeps a card mounted across refreshes, which lets its number roll from the
 * old value.
 */
import { useId } from 'react';
import type { Dashboard } from '../../records/dashboard';
import { AnimatedNumber } from './AnimatedNumber';
import { metricCards, type MetricCard } from './metricCards';
import { SpotlightPanel } from './SpotlightPanel';
import styles from './MetricCards.module.css';

function Card({ card }: { card: MetricCard }) {
  // Ties the panel's accessible name to the visible label.
  const labelId = useId();
  const Icon = card.icon;
  return (
    <SpotlightPanel tone={card.tone} labelledBy={labelId} className={styles.card}>
      <div className={styles.top}>
        <span id={labelId} className={styles.label}>
          {card.label}
        </span>
        <Icon className={styles.glyph} size={20} aria-hidden="true" />
      </div>
      <strong className={styles.figure}>
        <AnimatedNumber value={card.value} suffix={card.suffix} />
      </strong>
      <span className={styles.detail}>{card.detail}</span>
    </SpotlightPanel>
  );
}

/** Five cards in one row of a twelve-column grid; the first spans four columns. */
export function MetricCards({ dashboard }: { dashboard: Dashboard }) {
  return (
    <div className={styles.cards}>
      {metricCards(dashboard).map((card) => (
        <Card key={card.label} card={card} />
      ))}
    </div>
  );
}
