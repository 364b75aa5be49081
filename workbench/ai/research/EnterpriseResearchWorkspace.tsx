/*
 * Connects the research form, the list of earlier briefs and the canvas showing the selected one.
 * The form lives here as controlled state, while loading, polling and selection belong to the
 * artifacts hook. A submit posts the form and hands the returned job to that hook, so history and
 * canvas both follow from one list.
 */
import { useState } from 'react';
import { ArtifactState } from '../documents/ArtifactState';
import { artifactOf } from '../documents/artifacts';
import { useArtifacts, useWorkspaceContext, type AiWorkspaceProps } from '../documents/useArtifacts';
import { ResearchCanvas } from './ResearchCanvas';
import { ResearchCommand, type ResearchForm } from './ResearchCommand';
import { DEFAULT_OBJECTIVE, RESEARCH_TEXTS as T } from './texts';
import styles from './EnterpriseResearchWorkspace.module.css';
import { AI_PATHS } from '../../cloud/aiPaths';

export const RESEARCH_LIST_PATH = AI_PATHS.researchList;
export const RESEARCH_POLL_MS = 2500;
const START_TIMEOUT_MS = 60000;

/**
 * A function, so useState calls it for the first render only and later renders do not build a new
 * object. The objective is prefilled, which leaves the company name as the only required field to
 * type.
 */
const initialForm = (): ResearchForm => ({
  companyName: '',
  officialUrl: '',
  objective: DEFAULT_OBJECTIVE,
  timeRange: '12m',
});

/** The assistant's research tab: start research briefs on a company, follow them and read them. */
export function EnterpriseResearchWorkspace(props: AiWorkspaceProps) {
  const ctx = useWorkspaceContext(props);
  const list = useArtifacts(ctx, RESEARCH_LIST_PATH, RESEARCH_POLL_MS);
  const [form, setForm] = useState(initialForm);
  const [busy, setBusy] = useState(false);

  const start = async () => {
    setBusy(true);
    try {
      // Sent exactly as typed: the cloud decides what blanks mean.
      const artifact = artifactOf(await ctx.request(AI_PATHS.research, 'POST', form, START_TIMEOUT_MS));
      // Only a job in the answer was created; without one the list shows what the cloud has.
      if (artifact) {
        list.add(artifact);
        ctx.showNotice(T.created);
      } else {
        // Awaited inside the try, so the form stays busy during the reload and a rejection from it
        // is reported like a failed start.
        await list.load();
      }
    } catch (reason) {
      ctx.showError(reason);
    } finally {
      // Runs after success, reload and failure alike. The form is not reset, so a refused request
      // can be sent again without retyping.
      setBusy(false);
    }
  };

  return (
    <div className={styles.workspace}>
      <ResearchCommand form={form} busy={busy} onChange={setForm} onSubmit={() => void start()} />
      {list.artifacts.length === 0 ? (
        <p className={styles.emptyHistory}>{T.emptyHistory}</p>
      ) : (
        <ul className={styles.history} aria-label={T.history}>
          {list.artifacts.map((artifact) => (
            <li key={artifact.id}>
              <button
                type="button"
                className={`${styles.entry} ${artifact.id === list.shown?.id ? styles.active : ''}`}
                aria-current={artifact.id === list.shown?.id ? 'true' : undefined}
                onClick={() => list.select(artifact.id)}
              >
                <span className={styles.entryTitle}>{artifact.title}</span>
                <ArtifactState artifact={artifact} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.canvas}>
        <ResearchCanvas artifact={list.shown} />
      </div>
    </div>
  );
}
