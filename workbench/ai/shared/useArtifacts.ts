// The artifact list of a workspace: loading it, putting a new job at its head, and following the
// shown job while it runs. State lives in the workspace, so it ends when the workspace goes away.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { App } from '../../shell/app';
import { useAppActions } from '../../shell/useApp';
import { isOpen, replaceArtifact, shownArtifact, withStarted, type AiArtifact } from './artifacts';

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

/** Which artifacts a workspace lists: document analyses or research briefs. */
export type ArtifactListKind = 'documentArtifacts' | 'researchArtifacts';

export function useArtifacts(
  ctx: WorkspaceContext,
  listKind: ArtifactListKind,
  pollMs: number,
): ArtifactList {
  const [artifacts, setArtifacts] = useState<AiArtifact[]>([]);
  const [selectedId, setSelectedId] = useState('');
  const shown = shownArtifact(artifacts, selectedId);
  const { cloud, showError, onUsageChanged } = ctx;
  // Jobs started here that no list answer has carried yet; a list answer must not drop them.
  const started = useRef(new Set<string>());

  const load = useCallback(async () => {
    try {
      const list = await cloud[listKind]();
      for (const artifact of list) started.current.delete(artifact.id);
      setArtifacts((current) => withStarted(list, current, started.current));
      setSelectedId((current) => current || (list[0]?.id ?? ''));
    } catch (reason) {
      showError(reason);
    }
  }, [cloud, listKind, showError]);

  useEffect(() => {
    void load();
  }, [load]);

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
        setArtifacts((list) => replaceArtifact(list, next));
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
  }, [followId, followStatus, pollMs, cloud, onUsageChanged]);

  return {
    artifacts,
    shown,
    select: setSelectedId,
    load,
    add: (artifact) => {
      started.current.add(artifact.id);
      setArtifacts((list) => [artifact, ...list.filter((entry) => entry.id !== artifact.id)]);
      setSelectedId(artifact.id);
    },
    remove: (id) => {
      started.current.delete(id);
      setArtifacts((list) => list.filter((entry) => entry.id !== id));
      setSelectedId('');
    },
  };
}
