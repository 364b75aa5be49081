/*
 * Chooses the view for the selected research job from its status: a placeholder without a job, an
 * alert after a failure, the brief after success, and otherwise a row of progress steps. It keeps
 * no state of its own, so a new status arriving through the artifact prop is enough to switch the
 * view.
 */
import { AlertCircle, CheckCircle2, ChevronRight, Clock, LoaderCircle, Search } from 'lucide-react';
import { ArtifactState } from '../shared/ArtifactState';
import type { AiArtifact } from '../shared/artifacts';
import { EmptyCanvas } from '../shared/EmptyCanvas';
import { ResearchBrief } from './ResearchBrief';
import { RESEARCH_TEXTS as T } from './texts';
import styles from './ResearchBrief.module.css';

/**
 * The first step is fixed as done, since a job that exists has been accepted. The last is fixed as
 * waiting, because success replaces this view with the brief.
 */
function Progress({ artifact }: { artifact: AiArtifact }) {
  // Decides the middle step alone: active with a turning icon while running, waiting while queued.
  const running = artifact.status === 'running';
  return (
    <section className={styles.progress} aria-label={T.progress}>
      <header className={styles.progressHead}>
        <ArtifactState artifact={artifact} />
        <strong>{artifact.title}</strong>
      </header>
      <div className={styles.steps}>
        <span className={styles.done} data-step="done">
          <CheckCircle2 size={16} aria-hidden="true" />
          {T.stepAccepted}
        </span>
        <ChevronRight className={styles.chevron} size={16} aria-hidden="true" />
        <span className={running ? styles.active : ''} data-step={running ? 'active' : 'waiting'}>
          <LoaderCircle className={running ? styles.spin : ''} size={16} aria-hidden="true" />
          {T.stepSearching}
        </span>
        <ChevronRight className={styles.chevron} size={16} aria-hidden="true" />
        <span data-step="waiting">
          <Clock size={16} aria-hidden="true" />
          {T.stepWriting}
        </span>
      </div>
    </section>
  );
}

/** What the canvas shows for the shown research job. */
export function ResearchCanvas({ artifact }: { artifact: AiArtifact | null }) {
  if (!artifact) return <EmptyCanvas icon={Search} title={T.emptyCanvas} />;
  if (artifact.status === 'failed') {
    return (
      <div className={styles.failed} role="alert">
        <AlertCircle size={32} aria-hidden="true" />
        <strong>{T.failed}</strong>
        <p>{artifact.errorMessage || T.failedFallback}</p>
      </div>
    );
  }
  if (artifact.status === 'succeeded') return <ResearchBrief artifact={artifact} />;
  // Any status other than failed or succeeded ends up here, including one this code doesn't know;
  // its middle step then shows as waiting.
  return <Progress artifact={artifact} />;
}
