import type { ReactNode } from 'react';
import { CircleAlert, X } from 'lucide-react';
import styles from './ErrorBar.module.css';

export interface ErrorBarProps {
  text: string;
  /** Shows a close button with this title; without one the bar has no close button. */
  dismissTitle?: string;
  onDismiss?: () => void;
  /** A button that acts on what the bar says, at its end. */
  action?: ReactNode;
}

export function ErrorBar({ text, dismissTitle, onDismiss, action }: ErrorBarProps) {
  return (
    <div className={styles.bar}>
      {/* The action stays out of what the alert announces. */}
      <div className={styles.message} role="alert">
        <CircleAlert className={styles.glyph} size={17} aria-hidden="true" />
        <span className={styles.text}>{text}</span>
      </div>
      {action}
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
