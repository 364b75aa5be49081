import styles from './ProgressBar.module.css';

export interface ProgressBarProps {
  value: number;
  max: number;
  label: string;
  className?: string;
}

/** A thin bar of `value` out of `max`, announced as a progress bar named `label`. */
export function ProgressBar({ value, max, label, className }: ProgressBarProps) {
  return (
    <progress
      className={`${styles.bar} ${className ?? ''}`}
      max={max}
      value={Math.min(max, Math.max(0, value))}
      aria-label={label}
    />
  );
}
