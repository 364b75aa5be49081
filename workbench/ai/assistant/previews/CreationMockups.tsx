// Static mock-ups of the image and meeting capabilities: fixed samples, no live data, no controls.
import { Check, CheckSquare, MessagesSquare, Square, WandSparkles } from 'lucide-react';
import { PREVIEW_TEXTS } from './texts';
import styles from './Mockups.module.css';

/**
 * Everything comes from the fixed image texts, and a card's position supplies the rest. The first
 * card has index 0, so it takes the class `art1` and the label "01"; the tenth would take `art10`
 * and "10". A new card therefore needs a matching `artN` class in the stylesheet. Card names and
 * chip texts double as React keys and must stay unique within their lists.
 */
export function ImageMockup() {
  const T = PREVIEW_TEXTS.image;
  return (
    <div className={styles.stack}>
      <div className={styles.bar}>
        <WandSparkles size={16} aria-hidden="true" />
        <span className={styles.line}>{T.prompt}</span>
        <strong>{T.proposals}</strong>
      </div>
      <div className={styles.grid2}>
        {T.cards.map(([name, quality], index) => (
          <div key={name} className={styles.card}>
            <div className={`${styles.art} ${styles[`art${index + 1}`]}`} aria-hidden="true">
              <span />
              <span />
            </div>
            <span className={styles.number}>{String(index + 1).padStart(2, '0')}</span>
            <span>
              <strong>{name}</strong> · {quality}
            </span>
          </div>
        ))}
      </div>
      <div className={styles.chips}>
        {T.chips.map((chip) => (
          <span key={chip}>{chip}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * Highlights are tied to positions, not to the texts: the second tab is drawn active, the second
 * timeline entry is marked, and the first action item gets the ticked box while the others get an
 * empty one. Reordering the texts moves these marks to other entries. The tabs are plain spans, so
 * they take no click or focus. Times, tab names and tasks serve as React keys, so two timeline
 * entries with the same time would clash.
 */
export function MeetingsMockup() {
  const T = PREVIEW_TEXTS.meetings;
  return (
    <div className={styles.stack}>
      <div className={styles.bar}>
        <strong>{T.name}</strong>
        <span className={styles.muted}>{T.duration}</span>
        <span className={styles.chips}>
          {T.tabs.map((tab, index) => (
            <span key={tab} className={index === 1 ? styles.active : ''}>
              {tab}
            </span>
          ))}
        </span>
      </div>
      <div className={styles.columns}>
        <div className={styles.panel}>
          <p className={styles.panelHead}>
            <MessagesSquare size={15} aria-hidden="true" />
            {T.timeline}
            <span className={styles.tag}>{T.auto}</span>
          </p>
          <ol className={styles.list}>
            {T.entries.map(([time, headline, sentence], index) => (
              <li key={time} className={index === 1 ? styles.marked : ''}>
                <span className={styles.muted}>{time}</span>
                <strong>{headline}</strong>
                <span>{sentence}</span>
              </li>
            ))}
          </ol>
        </div>
        <div className={styles.panel}>
          <p className={styles.panelHead}>
            <Check size={15} aria-hidden="true" />
            {T.actions}
          </p>
          <ul className={styles.list}>
            {T.items.map(([task, owner], index) => (
              <li key={task}>
                {index === 0 ? (
                  <CheckSquare size={14} aria-hidden="true" />
                ) : (
                  <Square size={14} aria-hidden="true" />
                )}
                <strong>{task}</strong>
                <span className={styles.muted}>{owner}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}
