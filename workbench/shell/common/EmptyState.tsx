/*
 * Draws a large icon above a title for a view with nothing to show, with an optional action below.
 */
import { PackageOpen, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './EmptyState.module.css';

export interface EmptyStateProps {
  title: string;
  icon?: LucideIcon;
  /** Usually one or two buttons. */
  action?: ReactNode;
}

/**
 * `icon` is renamed because JSX takes a lower-case tag for an HTML element, not a component.
 */
export function EmptyState({ title, icon: Icon = PackageOpen, action }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <Icon className={styles.glyph} size={40} strokeWidth={1.5} aria-hidden="true" />
      <p className={styles.title}>{title}</p>
      {action ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}
