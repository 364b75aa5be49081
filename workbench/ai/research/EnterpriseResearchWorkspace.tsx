/*
 * Joins the research form, the history of jobs and the canvas into one tab. The form's values live
 * here, while the list, its selection and the polling come from useArtifacts, which works on the
 * shared state. A submitted form runs under a busy key, and a job in the answer enters the list,
 * from which both the history and the canvas are drawn.
 */
import { useState } from 'react';
import { ArtifactState } from '../shared/ArtifactState';
import {
  useArtifacts,
  useWorkspaceContext,
  type AiWorkspaceProps,
  type ArtifactListSource,
} from '../shared/useArtifacts';
import { ResearchCanvas } from './ResearchCanvas';
import { ResearchCommand, type ResearchForm } from './ResearchCommand';
import { DEFAULT_OBJECTIVE, RESEARCH_TEXTS as T } from './texts';
import styles from './EnterpriseResearchWorkspace.module.css';
import { isBusy } from '../../shell/actions';
import { useApp, useAppActions } from '../../shell/useApp';

/**
 * Both names must match the state field and the loader that the research slice declares.
 */
const RESEARCH_LIST: ArtifactListSource = { field: 'researchList', load: 'loadResearchArtifacts' };
/**
 * Milliseconds between reads of a job that is still queued or running.
 */
export const RESEARCH_POLL_MS = 2500;
/**
 * The same key starts the action and reads its busy state; with two different keys the button
 * would stay enabled during a request.
 */
const START_KEY = 'ai-research-start';

/**
 * Passed to useState as a function, so it runs on mount and not on every render. The time range
 * has to be one of the select's option values.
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
  const list = useArtifacts(ctx, RESEARCH_LIST, RESEARCH_POLL_MS);
  const [form, setForm] = useState(initialForm);
  const app = useAppActions();
  const busy = useApp((state) => isBusy(state, START_KEY));

  // Sent exactly as typed: the cloud decides what blanks mean. Only a job in the answer was
  // created; without one the list shows what the cloud has.
  const start = () =>
    app.run(START_KEY, async () => {
      // If this throws, neither the list nor the notice is touched. No path resets the form, so
      // the user can try again without retyping.
      const artifact = await app.cloud.startResearch(form);
      if (artifact) {
        list.add(artifact);
        app.showNotice(T.created);
      } else {
        await list.load();
      }
    });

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
