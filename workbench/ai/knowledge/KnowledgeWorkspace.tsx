/*
 * Takes all state from one useKnowledgeWorkspace call and passes it down, so a citation picked in
 * the chat reaches the evidence panel through the shared model. The promises of upload and remove
 * are dropped with void, because the hook itself reports their failed requests through showError.
 */
import { ChatColumn } from './ChatColumn';
import { EvidencePanel } from './EvidencePanel';
import styles from './KnowledgeWorkspace.module.css';
import { SourcesColumn } from './SourcesColumn';
import { useKnowledgeWorkspace, type KnowledgeWorkspaceProps } from './useKnowledgeWorkspace';

/** Sources, question-and-answer chat and the evidence of the chosen citation, side by side. */
export function KnowledgeWorkspace(props: KnowledgeWorkspaceProps) {
  const model = useKnowledgeWorkspace(props);
  return (
    <div className={styles.workspace}>
      <SourcesColumn
        sources={model.sources}
        canManage={props.canManage}
        uploadPossible={props.uploadPossible}
        busy={model.busy}
        onUpload={() => void model.upload()}
        onDelete={(source) => void model.remove(source)}
      />
      <ChatColumn model={model} sources={model.sources} />
      <EvidencePanel citation={model.citation} />
    </div>
  );
}
