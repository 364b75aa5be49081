/*
 * Shows a closed capability as a heading, a decorative mockup and a description, with buttons that
 * lead to the two open text tools. The tab is looked up in the catalogue, and the id found there
 * selects the mockup and the description. Moving to another tab is left to the callbacks.
 */
import { BarChart3, WandSparkles } from 'lucide-react';
import type { ComponentType } from 'react';
import { AI_CAPABILITIES } from '../catalogue';
import { ImageMockup, MeetingsMockup } from './CreationMockups';
import { DocumentsMockup, KnowledgeMockup, ResearchMockup } from './InsightMockups';
import { PREVIEW_TEXTS as T } from './texts';
import styles from './AiCapabilityPreview.module.css';
import buttons from '../../../ui/buttons.module.css';
import { Badge } from '../../../ui/Badge';

/**
 * Polish and analysis have no entry, because CapabilityView gives them their real workspaces
 * before it gets to the preview.
 */
const MOCKUPS: Readonly<Record<string, ComponentType>> = {
  image: ImageMockup,
  research: ResearchMockup,
  documents: DocumentsMockup,
  meetings: MeetingsMockup,
  knowledge: KnowledgeMockup,
};

/**
 * The tab is a plain string, so it may name something the catalogue doesn't have.
 */
interface Props {
  tab: string;
  onOpenPolish(): void;
  onOpenAnalysis(): void;
}

/** What a capability that is not open yet will look like; it talks to nobody and keeps no state. */
export function AiCapabilityPreview({ tab, onOpenPolish, onOpenAnalysis }: Props) {
  // An unknown tab falls back to the first entry, polish. The cast states that the list isn't
  // empty.
  const capability =
    AI_CAPABILITIES.find((item) => item.id === tab) ?? (AI_CAPABILITIES[0] as (typeof AI_CAPABILITIES)[0]);
  const Icon = capability.icon;
  // Looked up by the id that was found, not by the tab, so heading and mockup agree. Undefined for
  // the fallback, which leaves the stage empty.
  const Mockup = MOCKUPS[capability.id];
  return (
    <section className={styles.preview} aria-label={T.footer(capability.label)}>
      <header className={styles.head}>
        <Icon size={22} className={styles.icon} aria-hidden="true" />
        <div className={styles.titles}>
          <p className={styles.caption}>{T.caption}</p>
          <h2 className={styles.title}>{capability.label}</h2>
        </div>
        <div className={styles.status}>
          <Badge tone="muted">{T.pending}</Badge>
          <small>{T.preview}</small>
        </div>
      </header>
      <div className={styles.stage} aria-hidden="true">
        {Mockup ? <Mockup /> : null}
      </div>
      <footer className={styles.footer}>
        <div>
          <strong>{T.footer(capability.label)}</strong>
          <p>{T.descriptions[capability.id] ?? ''}</p>
        </div>
        <button type="button" className={buttons.button} onClick={onOpenPolish}>
          <WandSparkles size={15} aria-hidden="true" />
          {T.openPolish}
        </button>
        <button type="button" className={`${buttons.button} ${buttons.primary}`} onClick={onOpenAnalysis}>
          <BarChart3 size={15} aria-hidden="true" />
          {T.openAnalysis}
        </button>
      </footer>
    </section>
  );
}
