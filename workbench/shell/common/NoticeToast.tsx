import { CircleCheck } from 'lucide-react';
import styles from './NoticeToast.module.css';

export function NoticeToast({ text }: { text: string }) {
  return (
    <div className={styles.toast} role="status">
      <CircleCheck className={styles.glyph} size={17} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
