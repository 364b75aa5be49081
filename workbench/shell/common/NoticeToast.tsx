import { CircleCheck, TriangleAlert, X } from 'lucide-react';
import styles from './NoticeToast.module.css';

export interface NoticeToastProps {
  text: string;
  /** "inline" sits in the place its parent reserves for it instead of floating over the page. */
  inline?: boolean;
  /** "warning" tells an outcome that needs a look; it carries a close button. */
  tone?: 'success' | 'warning';
  dismissTitle?: string;
  onDismiss?: () => void;
}

export function NoticeToast({
  text,
  inline = false,
  tone = 'success',
  dismissTitle,
  onDismiss,
}: NoticeToastProps) {
  const Glyph = tone === 'warning' ? TriangleAlert : CircleCheck;
  return (
    <div
      className={`${styles.toast} ${inline ? styles.inline : ''} ${tone === 'warning' ? styles.warning : ''}`}
      role="status"
    >
      <Glyph className={styles.glyph} size={17} aria-hidden="true" />
      <span>{text}</span>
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
