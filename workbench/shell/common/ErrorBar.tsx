/*
 * Draws one error text as an alert, which assistive technology announces when it appears. It keeps
 * no state: closing only calls back, and the parent must take the bar away.
 */
import { CircleAlert, X } from 'lucide-react';
import styles from './ErrorBar.module.css';

export interface ErrorBarProps {
  text: string;
  /** Shows a close button with this title; without one the bar has no close button. */
  dismissTitle?: string;
  /**
   * Has no effect without `dismissTitle`: the button holds only a hidden icon, so that title is
   * its accessible name.
   */
  onDismiss?: () => void;
}

export function ErrorBar({ text, dismissTitle, onDismiss }: ErrorBarProps) {
  return (
    <div className={styles.bar} role="alert">
      <CircleAlert className={styles.glyph} size={17} aria-hidden="true" />
      <span className={styles.text}>{text}</span>
      {onDismiss && dismissTitle ? (
        <button
          type="button"
          className={styles.close}
          title={dismissTitle}
          aria-label={dismissTitle}
          onClick={onDismiss}
        >
          <X size={15} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
