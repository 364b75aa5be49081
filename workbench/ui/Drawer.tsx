import { Copy, X, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Dialog } from './Dialog';
import { IconButton } from './IconButton';
import { UI_TEXTS } from './texts';
import buttons from './buttons.module.css';
import styles from './Drawer.module.css';

export interface DrawerProps {
  /** The heading, also the panel's accessible name unless `label` names it. */
  title: string;
  label?: string;
  icon: LucideIcon;
  onClose(): void;
  /** While an action of the drawer runs, Escape leaves it open. */
  busy?: boolean;
  /** Shown first in the body: the frame's error bar is dimmed behind the backdrop. */
  alert?: ReactNode;
  children: ReactNode;
}

/** A panel at the right edge over the frame: a glyph and heading, a close button, then the body. */
export function Drawer({ title, label, icon: Icon, onClose, busy, alert, children }: DrawerProps) {
  return (
    <Dialog label={label ?? title} placement="drawer" busy={busy} onClose={onClose}>
      <div className={styles.heading}>
        <Icon className={styles.glyph} size={20} aria-hidden="true" />
        <h2 className={styles.title}>{title}</h2>
        <IconButton title={UI_TEXTS.close} icon={X} iconSize={18} onClick={onClose} />
      </div>
      <div className={styles.body}>
        {alert}
        {children}
      </div>
    </Dialog>
  );
}

/** A grid of labelled figures at the top of a drawer. */
export function DrawerFacts({ facts }: { facts: readonly (readonly [string, string])[] }) {
  return (
    <dl className={styles.facts}>
      {facts.map(([term, value]) => (
        <div key={term} className={styles.fact}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A headed part of a drawer's body, named by its heading. */
export function DrawerSection({
  heading,
  fill,
  children,
}: {
  heading: string;
  /** Takes the height the body leaves, for a list that scrolls inside it. */
  fill?: boolean;
  children: ReactNode;
}) {
  return (
    <section className={`${styles.section} ${fill ? styles.fill : ''}`} aria-label={heading}>
      <h3>{heading}</h3>
      {children}
    </section>
  );
}

/** A record's id at the top of a drawer, selectable whole, with a button that copies it. */
export function DrawerId({
  label,
  id,
  copyLabel,
  onCopy,
  children,
}: {
  label: string;
  id: string;
  copyLabel: string;
  onCopy(): void;
  /** Drawn before the id (a picture). */
  children?: ReactNode;
}) {
  return (
    <div className={styles.identity}>
      {children}
      <div className={styles.idLine}>
        <span className={styles.idLabel}>{label}</span>
        <code className={styles.id}>{id}</code>
      </div>
      <button type="button" className={`${buttons.button} ${buttons.small}`} onClick={onCopy}>
        <Copy size={14} aria-hidden="true" />
        {copyLabel}
      </button>
    </div>
  );
}
