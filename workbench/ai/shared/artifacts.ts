// The AI artifact's status labels and the list rules both artifact workspaces share.
import type { AiArtifact } from '../../records/aiArtifacts';

export type { AiArtifact };

export const ARTIFACT_STATUS: Readonly<Record<string, string>> = {
  queued: '排队中',
  running: '处理中',
  succeeded: '已完成',
  failed: '失败',
  deleted: '已删除',
};

export const artifactStatusLabel = (status: string): string => ARTIFACT_STATUS[status] ?? status;

/** Still waiting for its outcome, so worth following. */
export const isOpen = (status: string | undefined): boolean => status === 'queued' || status === 'running';

/** The artifact with the selected id, else the first of the list, else none. */
export function shownArtifact(list: readonly AiArtifact[], selectedId: string): AiArtifact | null {
  return list.find((artifact) => artifact.id === selectedId) ?? list[0] ?? null;
}

/** The list with the entry of the same id replaced; other entries untouched. */
export function replaceArtifact(list: readonly AiArtifact[], next: AiArtifact): AiArtifact[] {
  return list.map((artifact) => (artifact.id === next.id ? next : artifact));
}

/**
 * A list answer merged with the jobs started here that it does not know yet (started before the
 * cloud listed them), kept at the head in their order, so they stay listed, shown and followed.
 */
export function withStarted(
  answer: readonly AiArtifact[],
  current: readonly AiArtifact[],
  started: ReadonlySet<string>,
): AiArtifact[] {
  const known = new Set(answer.map((artifact) => artifact.id));
  const pending = current.filter((artifact) => started.has(artifact.id) && !known.has(artifact.id));
  return [...pending, ...answer];
}

/** An artifact workspace's list as its slice keeps it. */
export interface ArtifactListState {
  artifacts: AiArtifact[];
  /** Empty: the first of the list is shown. */
  selectedId: string;
  /** Jobs started here that no list answer has carried yet; a list answer must not drop them. */
  started: string[];
}

export const emptyArtifactList = (): ArtifactListState => ({ artifacts: [], selectedId: '', started: [] });

/** A list answer arrived: the started jobs it knows are no longer kept apart. */
export function listArrived(list: ArtifactListState, answer: readonly AiArtifact[]): ArtifactListState {
  const artifacts = withStarted(answer, list.artifacts, new Set(list.started));
  const known = new Set(answer.map((artifact) => artifact.id));
  return {
    artifacts,
    selectedId: list.selectedId || (answer[0]?.id ?? ''),
    started: list.started.filter((id) => !known.has(id)),
  };
}

/** A new job: at the head of the list and shown. */
export function artifactAdded(list: ArtifactListState, artifact: AiArtifact): ArtifactListState {
  return {
    artifacts: [artifact, ...list.artifacts.filter((entry) => entry.id !== artifact.id)],
    selectedId: artifact.id,
    started: [...list.started.filter((id) => id !== artifact.id), artifact.id],
  };
}

/** Drops the entry and clears the selection, so the first remaining one is shown. */
export function artifactRemoved(list: ArtifactListState, id: string): ArtifactListState {
  return {
    artifacts: list.artifacts.filter((entry) => entry.id !== id),
    selectedId: '',
    started: list.started.filter((entry) => entry !== id),
  };
}
