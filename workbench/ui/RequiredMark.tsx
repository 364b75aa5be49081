import styles from './RequiredMark.module.css';

/** The asterisk after a required field's label; the field's own `required` tells assistive technology. */
export function RequiredMark() {
  return (
    <span className={styles.mark} aria-hidden="true" title="必填">
      *
    </span>
  );
}
