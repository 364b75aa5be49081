import type { LucideIcon } from 'lucide-react';
import type { ButtonHTMLAttributes } from 'react';
import buttons from './buttons.module.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title' | 'children'> {
  /** The tooltip and the accessible name: a glyph alone names nothing. */
  title: string;
  icon: LucideIcon;
  iconSize?: number;
  /** Marks it busy; its glyph turns meanwhile. */
  busy?: boolean;
  /** The secondary button's border, for icon buttons that stand among bordered buttons. */
  framed?: boolean;
  danger?: boolean;
}

/** A button that shows only a glyph. */
export function IconButton({
  title,
  icon: Icon,
  iconSize = 16,
  busy,
  framed,
  danger,
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  const classes = [buttons.icon, framed && buttons.framed, danger && buttons.danger, className];
  return (
    <button
      type={type}
      className={classes.filter(Boolean).join(' ')}
      title={title}
      aria-label={title}
      aria-busy={busy}
      {...rest}
    >
      <Icon size={iconSize} aria-hidden="true" />
    </button>
  );
}
