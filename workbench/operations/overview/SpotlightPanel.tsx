import { useRef, type PointerEvent, type ReactNode } from 'react';
import styles from './SpotlightPanel.module.css';

export type PanelTone = 'primary' | 'neutral' | 'live' | 'danger' | 'quiet';

interface SpotlightPanelProps {
  tone: PanelTone;
  className?: string;
  labelledBy?: string;
  children: ReactNode;
}

/** A card with a soft glow that follows the pointer; the glow starts at the middle. */
export function SpotlightPanel({ tone, className, labelledBy, children }: SpotlightPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Written straight to the element: a pointer move must not re-render the card.
  const follow = (event: PointerEvent<HTMLDivElement>) => {
    const element = panel.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    element.style.setProperty('--spot-x', `${event.clientX - box.left}px`);
    element.style.setProperty('--spot-y', `${event.clientY - box.top}px`);
  };
  return (
    <div
      ref={panel}
      role="group"
      aria-labelledby={labelledBy}
      data-tone={tone}
      className={`${styles.panel} ${styles[tone] ?? ''} ${className ?? ''}`}
      onPointerMove={follow}
    >
      {children}
    </div>
  );
}
