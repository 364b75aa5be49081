/*
 * Shows the document analysis view as two parts: a library column for uploading and picking, and a
 * reader for the analysis now selected. `useArtifacts` supplies the list and its `shown` entry,
 * while the analysis type, the question and the focus toggle live here as local state. Uploading
 * and deleting both run through `app.run`, then change the list and raise a notice. Selection
 * flows from the library into `list.select` and comes back as `shown`, which drives the reader.
 */
import { FileSearch, Maximize2, Minimize2, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { ArtifactState } from '../shared/ArtifactState';
import { artifactIn, type AiArtifact } from '../../records/aiArtifacts';
import { DocumentLibrary } from './DocumentLibrary';
import { DocumentResult } from './DocumentResult';
import { DOCUMENT_TEXTS as T } from './texts';
import {
  useArtifacts,
  useWorkspaceContext,
  type AiWorkspaceProps,
  type ArtifactListSource,
} from '../shared/useArtifacts';
import { EmptyCanvas } from '../shared/EmptyCanvas';
import { confirm } from '../../ui/confirm';
import styles from './DocumentIntelligenceWorkspace.module.css';
import { isBusy } from '../../shell/actions';
import { useApp, useAppActions } from '../../shell/useApp';
import { IconButton } from '../../ui/IconButton';

/**
 * Names the store field and the loader that the documents slice declares; both strings must match
 * the names there, since the list is looked up through them.
 */
const DOCUMENT_LIST: ArtifactListSource = { field: 'documentList', load: 'loadDocumentArtifacts' };
export const DOCUMENT_POLL_MS = 2000;
/**
 * `choose` runs under this key and `isBusy` looks it up, so both must use the same one or the
 * upload button would not follow the running request.
 */
const CHOOSE_KEY = 'ai-document-choose';

/** The assistant's document tab: upload documents for analysis, follow them and read the results. */
export function DocumentIntelligenceWorkspace(props: AiWorkspaceProps) {
  const ctx = useWorkspaceContext(props);
  const list = useArtifacts(ctx, DOCUMENT_LIST, DOCUMENT_POLL_MS);
  const [analysisType, setAnalysisType] = useState('general');
  const [question, setQuestion] = useState('');
  const app = useAppActions();
  const busy = useApp((state) => isBusy(state, CHOOSE_KEY));
  // Stays set while nothing is shown, so after the shown artifact is deleted the next one selected
  // opens in focus mode again.
  const [focus, setFocus] = useState(false);
  const { shown } = list;
  // With nothing left to read, the library comes back, or its toggle would be out of reach.
  const focused = focus && shown !== null;

  // Sends the analysis type and question as they stand in this render. Neither is reset
  // afterwards, so a second upload starts with the same settings.
  const choose = () =>
    app.run(CHOOSE_KEY, async () => {
      const artifact = artifactIn(await app.bridge.selectAndAnalyzeDocument({ analysisType, question }));
      // A reply without an artifact ends the run quietly: nothing joins the list and no notice
      // appears.
      if (!artifact) return;
      list.add(artifact);
      app.showNotice(T.queued);
    });

  // Asks for confirmation before starting the run. The artifact's id is part of the run key, so
  // deletions of two different artifacts go by separate keys.
  const remove = async (artifact: AiArtifact) => {
    const agreed = await confirm({
      title: T.deleteTitle,
      question: T.deleteQuestion(artifact.title),
      destructive: true,
    });
    if (!agreed) return;
    // The notice keeps the full notice time, not the shorter one `run` gives its own.
    await app.run(`ai-document-delete:${artifact.id}`, async () => {
      // The cloud deletion comes first: if it rejects, the two lines below are skipped and the
      // entry stays in the list.
      await app.cloud.deleteArtifact(artifact.id);
      list.remove(artifact.id);
      app.showNotice(T.deleted);
    });
  };

  // An artifact with no analysis type is captioned GENERAL, and a type such as `general` is
  // upper-cased to the same text. The reader's own caption stands in when nothing is shown.
  const caption = shown ? (shown.analysisType || 'general').toUpperCase() : T.readerCaption;
  return (
    <div className={`${styles.workspace} ${focused ? styles.focused : ''}`}>
      {!focused && (
        <DocumentLibrary
          artifacts={list.artifacts}
          shownId={shown?.id ?? ''}
          analysisType={analysisType}
          question={question}
          busy={busy}
          onSelect={list.select}
          onRefresh={() => void list.load()}
          onAnalysisType={setAnalysisType}
          onQuestion={setQuestion}
          onChoose={() => void choose()}
        />
      )}
      <section className={styles.reader} aria-label={T.readerTitle}>
        <header className={styles.head}>
          <div>
            <span className={styles.caption}>{caption}</span>
            <h2 className={styles.title}>{shown?.title || T.readerTitle}</h2>
          </div>
          {shown && (
            <div className={styles.tools}>
              <ArtifactState artifact={shown} />
              <IconButton
                title={focus ? T.focusOff : T.focusOn}
                icon={focus ? Minimize2 : Maximize2}
                aria-pressed={focus}
                onClick={() => setFocus((on) => !on)}
              />
              <IconButton danger title={T.deleteTitle} icon={Trash2} onClick={() => void remove(shown)} />
            </div>
          )}
        </header>
        <div className={styles.body}>
          {shown ? (
            <DocumentResult artifact={shown} />
          ) : (
            <EmptyCanvas icon={FileSearch} title={T.emptyCanvas} />
          )}
        </div>
      </section>
    </div>
  );
}
