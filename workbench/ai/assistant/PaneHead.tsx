/*
 * Renders a pane's caption and title; `aside` follows them, and when left out or null adds
 * nothing.
 */
import type { ReactNode } from 'react';
import styles from './Panes.module.css';

export function PaneHead({ caption, title, aside }: { caption: string; title: string; aside?: ReactNode }) {
  return (
    <header className={styles.head}>
      <div>
        <p className={styles.caption}>{caption}</p>
        <h2 className={styles.title}>{title}</h2>
      </div>
      {aside}
    </header>
  );
}
