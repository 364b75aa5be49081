import { ChevronRight } from 'lucide-react';
import styles from './LinkButton.module.css';

/** A text button that leads to another view, with a chevron after its text. */
export function LinkButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onClick}>
      {label}
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  );
}
