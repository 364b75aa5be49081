/*
 * Draws one button per runtime capability, with its icon, its label and a badge telling whether a
 * binding is configured. It keeps no state: the parent passes the bindings and the chosen
 * capability, and a click only reports the capability back through `onChoose`.
 */
import { BookOpen, Database, FileText, Search, type LucideIcon } from 'lucide-react';
import {
  RUNTIME_CAPABILITIES,
  type AiCapabilityBinding,
  type RuntimeCapability,
} from '../../records/aiBindings';
import { bindingFor } from '../shared/runtime';
import { RUNTIME_LABELS, RUNTIME_TEXTS } from './texts';
import styles from './CapabilityList.module.css';
import { Badge } from '../../ui/Badge';

/**
 * The `Record` type makes the compiler demand an icon for each capability, so a new one cannot be
 * listed without it.
 */
const ICONS: Record<RuntimeCapability, LucideIcon> = {
  document: FileText,
  research: Search,
  knowledge_chat: BookOpen,
  knowledge_admin: Database,
};

interface CapabilityListProps {
  bindings: readonly AiCapabilityBinding[];
  chosen: RuntimeCapability;
  /**
   * Called for a click on the entry already chosen as well, so it must tolerate the same value
   * again.
   */
  onChoose(capability: RuntimeCapability): void;
}

export function CapabilityList({ bindings, chosen, onChoose }: CapabilityListProps) {
  return (
    <ul className={styles.list} aria-label={RUNTIME_TEXTS.capabilities}>
      {RUNTIME_CAPABILITIES.map((capability) => {
        const Icon = ICONS[capability];
        // Comparing with `true` lets a capability without a binding count as not configured, just
        // like one whose flag is off.
        const configured = bindingFor(bindings, capability)?.configured === true;
        const active = capability === chosen;
        return (
          <li key={capability}>
            <button
              type="button"
              className={active ? `${styles.entry} ${styles.active}` : styles.entry}
              aria-current={active ? 'true' : undefined}
              onClick={() => onChoose(capability)}
            >
              <Icon size={18} className={styles.glyph} aria-hidden="true" />
              <span className={styles.label}>{RUNTIME_LABELS[capability]}</span>
              <Badge tone={configured ? 'success' : 'muted'}>
                {configured ? RUNTIME_TEXTS.saved : RUNTIME_TEXTS.notConfigured}
              </Badge>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
