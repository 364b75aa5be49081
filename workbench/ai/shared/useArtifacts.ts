// The artifact list of a workspace over the list its slice keeps: loading it, putting a new job
// at its head, and following the shown job while it runs. The list starts empty each time the
// workspace is shown, and the follow ends when the workspace goes away.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { App } from '../../shell/app';
import type { AppState } from '../../shell/state';
import { useApp, useAppActions } from '../../shell/useApp';
import {
  artifactAdded,
  artifactRemoved,
  emptyArtifactList,
  isOpen,
  replaceArtifact,
  shownArtifact,
  type AiArtifact,
  type ArtifactListState,
} from './artifacts';

/** What the assistant hands every workspace; each falls back to the application's own. */
export interface AiWorkspaceProps {
  showError?: (reason: unknown) => void;
  showNotice?: (message: string) => void;
  onUsageChanged?: () => void;
}

export interface WorkspaceContext {
  cloud: App['cloud'];
  showError: (reason: unknown) => void;
  showNotice: (message: string) => void;
  onUsageChanged: () => void;
}

export function useWorkspaceContext(props: AiWorkspaceProps): WorkspaceContext {
  const app = useAppActions();
  // Read through a ref: a host that passes fresh callbacks on every render must not reload the list.
  const latest = useRef(props);
  latest.current = props;
  return useMemo(
    () => ({
      cloud: app.cloud,
      showError: (reason) => (latest.current.showError ?? app.showError)(reason),
      showNotice: (message) => (latest.current.showNotice ?? app.showNotice)(message),
      onUsageChanged: () => {
        if (latest.current.onUsageChanged) latest.current.onUsageChanged();
        else void app.loadAiUsage().catch(() => undefined);
      },
    }),
    [app],
  );
}

export interface ArtifactList {
  artifacts: AiArtifact[];
  shown: AiArtifact | null;
  select(id: string): void;
  load(): Promise<void>;
  /** A new job: at the head of the list and shown. */
  add(artifact: AiArtifact): void;
  /** Drops the entry and clears the selection, so the first remaining one is shown. */
  remove(id: string): void;
}

/** Where a workspace keeps its list, and the loader of its slice that fills it. */
export interface ArtifactListSource {
  field: 'documentList' | 'researchList';
  load: 'loadDocumentArtifacts' | 'loadResearchArtifacts';
}

export function useArtifacts(
  ctx: WorkspaceContext,
  source: ArtifactListSource,
  pollMs: number,
): ArtifactList {
  const app = useAppActions();
  const { field } = source;
  const list = useApp((state) => state[field]);
  const shown = shownArtifact(list.artifacts, list.selectedId);
  const { cloud, showError, onUsageChanged } = ctx;
  const change = useCallback(
    (next: (list: ArtifactListState) => ArtifactListState) =>
      app.store.setState((state) => ({ [field]: next(state[field]) }) as Partial<AppState>),
    [app, field],
  );

  const load = useCallback(async () => {
    try {
      await app[source.load]();
    } catch (reason) {
      showError(reason);
    }
  }, [app, source.load, showError]);

  // Shown afresh: the list of an earlier visit is not shown again before the new answer.
  useEffect(() => {
    change(emptyArtifactList);
    void load();
  }, [change, load]);

  const followId = shown && isOpen(shown.status) ? shown.id : '';
  const followStatus = shown?.status;
  useEffect(() => {
    if (!followId) return undefined;
    let inFlight = false;
    let live = true;
    const tick = async () => {
      if (inFlight) return;
      inFlight = true;
      try {
        const next = await cloud.artifact(followId);
        if (!next) return;
        // Replaced by id even after the user moved on, so it never lands on another entry.
        change((current) => ({ ...current, artifacts: replaceArtifact(current.artifacts, next) }));
        if (live && (next.status === 'succeeded' || next.status === 'failed')) onUsageChanged();
      } catch {
        // A missed tick is tried again by the next one.
      } finally {
        inFlight = false;
      }
    };
    const timer = setInterval(() => void tick(), pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [followId, followStatus, pollMs, cloud, onUsageChanged, change]);

  return {
    artifacts: list.artifacts,
    shown,
    select: (selectedId) => change((current) => ({ ...current, selectedId })),
    load,
    add: (artifact) => change((current) => artifactAdded(current, artifact)),
    remove: (id) => change((current) => artifactRemoved(current, id)),
  };
}
