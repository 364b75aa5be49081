// New windows of the page never open: each new page target is caught paused before its
// first request, closed, and its address handed on.
import type { DevToolsPipe } from './devtoolsPipe';

export const DOCUMENT_REQUESTS = {
  patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
};
/** A new window that never requests a document (about:blank, chrome pages) is closed after this. */
const NO_REQUEST_WAIT_MS = 3000;

interface TargetInfo {
  targetId: string;
  type: string;
  url?: string;
}

export interface PopupCatcher {
  /** Stops listening and clears the timers of popups still being caught. */
  stop(): void;
}

/** Needs `Target.setAutoAttach` with waitForDebuggerOnStart at the browser level. */
export function catchPopups(
  pipe: DevToolsPipe,
  mainTargetId: () => string | null,
  onPopup: (url: string) => void,
): PopupCatcher {
  const popups = new Map<string, { targetId: string; timer: NodeJS.Timeout }>();

  function close(sessionId: string, url: string | null): void {
    const popup = popups.get(sessionId);
    if (!popup) return;
    popups.delete(sessionId);
    clearTimeout(popup.timer);
    pipe.send('Target.closeTarget', { targetId: popup.targetId }).catch(() => {});
    if (url) onPopup(url);
  }

  const stopAttached = pipe.on('Target.attachedToTarget', (params) => {
    const sessionId = params.sessionId as string;
    const info = params.targetInfo as TargetInfo;
    if (!params.waitingForDebugger) return;
    if (info.type !== 'page' || info.targetId === mainTargetId()) {
      pipe.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => {});
      return;
    }
    const timer = setTimeout(() => close(sessionId, null), NO_REQUEST_WAIT_MS);
    popups.set(sessionId, { targetId: info.targetId, timer });
    if (info.url && info.url !== 'about:blank') return close(sessionId, info.url);
    pipe
      .send('Fetch.enable', DOCUMENT_REQUESTS, sessionId)
      .then(() => pipe.send('Runtime.runIfWaitingForDebugger', {}, sessionId))
      .catch(() => close(sessionId, null));
  });

  const stopPaused = pipe.on('Fetch.requestPaused', (params, sessionId) => {
    if (!sessionId || !popups.has(sessionId)) return;
    const request = params.request as { url: string };
    pipe
      .send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' }, sessionId)
      .catch(() => {});
    close(sessionId, request.url);
  });

  return {
    stop() {
      stopAttached();
      stopPaused();
      for (const popup of popups.values()) clearTimeout(popup.timer);
      popups.clear();
    },
  };
}
