/*
 * Sums up a capability's health as an icon and a short text in an element with the status role,
 * which assistive technology announces when it changes.
 */
import { CircleAlert, CircleCheck, Clock, type LucideIcon } from 'lucide-react';
import type { RuntimeHealth } from '../../records/aiBindings';
import { RUNTIME_TEXTS } from './texts';
import styles from './HealthSummary.module.css';

/**
 * Holds only the two statuses that carry a verdict; unchecked is left to the fallback.
 */
const SUMMARIES: Record<string, { icon: LucideIcon; text: string; tone: string | undefined }> = {
  healthy: { icon: CircleCheck, text: RUNTIME_TEXTS.healthy, tone: styles.healthy },
  unhealthy: { icon: CircleAlert, text: RUNTIME_TEXTS.unhealthy, tone: styles.unhealthy },
};
const UNCHECKED = { icon: Clock, text: RUNTIME_TEXTS.unchecked, tone: styles.unchecked };

/** The chosen capability's last check; a status the section does not know reads as not checked. */
export function HealthSummary({ health }: { health: RuntimeHealth | undefined }) {
  // The own-property test keeps a status such as constructor from finding an inherited function,
  // which would pass as an entry without icon or text.
  const {
    icon: Icon,
    text,
    tone,
  } = (health && Object.hasOwn(SUMMARIES, health.status) && SUMMARIES[health.status]) || UNCHECKED;
  return (
    <span className={`${styles.summary} ${tone ?? ''}`} role="status">
      <Icon size={16} aria-hidden="true" />
      {text}
    </span>
  );
}
