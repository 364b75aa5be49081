import { AlertCircle, CheckCircle2, LoaderCircle } from 'lucide-react';
import { artifactStatusLabel, isOpen } from './artifacts';
import styles from './ArtifactState.module.css';

/** The status badge of an AI job: a spinner while it waits or runs, a check or an alert at the end. */
export function ArtifactState({ artifact }: { artifact: { status: string } }) {
  const { status } = artifact;
  const tone = isOpen(status)
    ? styles.open
    : status === 'succeeded'
      ? styles.done
      : status === 'failed'
        ? styles.failed
        : '';
  return (
    <span className={`${styles.badge} ${tone}`} data-status={status}>
      {isOpen(status) && <LoaderCircle className={styles.spin} size={13} aria-hidden="true" />}
      {status === 'succeeded' && <CheckCircle2 size={13} aria-hidden="true" />}
      {status === 'failed' && <AlertCircle size={13} aria-hidden="true" />}
      {artifactStatusLabel(status)}
    </span>
  );
}
