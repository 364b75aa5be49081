import { CircleCheck } from 'lucide-react';
import styles from './NoticeToast.module.css';

/** "inline" sits in the place its parent reserves for it instead of floating over the page. */
export function NoticeToast({ text, inline = false }: { text: string; inline?: boolean }) {
  return (
    <div className={`${styles.toast} ${inline ? styles.inline : ''}`} role="status">
      <CircleCheck className={styles.glyph} size={17} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
