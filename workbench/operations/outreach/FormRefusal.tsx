import { CircleAlert } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useApp } from '../../shell/useApp';
import type { OutreachRefusal } from './forms';
import styles from './FormRefusal.module.css';

/**
 * The refusal of a press, repeated beside the button that was pressed and given the focus: at the
 * foot of a long form the error bar is out of the eye's way. It goes when the error bar does.
 */
export function FormRefusal({ at }: { at: OutreachRefusal['at'] }) {
  const refusal = useApp((state) =>
    state.outreachRefusal?.at === at && state.outreachRefusal.text === state.error
      ? state.outreachRefusal
      : null,
  );
  const note = useRef<HTMLParagraphElement>(null);
  const serial = refusal?.serial;
  useEffect(() => {
    if (serial !== undefined) note.current?.focus();
  }, [serial]);
  if (!refusal) return null;
  return (
    <p ref={note} className={styles.refusal} tabIndex={-1} data-refusal={at}>
      <CircleAlert size={15} aria-hidden="true" />
      <span>{refusal.text}</span>
    </p>
  );
}
