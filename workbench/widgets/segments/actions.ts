// Saving, renaming and deleting segments: the whole list goes to the host, which keeps it under
// the signed-in account and answers what it kept.
import type { CustomerSegment } from '../../../bridge/contract';
import type { CustomerFilter } from '../../records/customerQuery';
import type { App } from '../../shell/app';
import { requestId } from '../../shell/lists';
import { confirm, type Confirm } from '../../ui/confirm';
import { filterOfSegment } from './segments';
import { SEGMENT_TEXTS as T } from './texts';

export const SEGMENT_SAVE = 'segment-save';
/**
 * One key per action and segment: renaming id `a1` gives `segment-rename-a1`.
 */
export const segmentBusy = (action: 'rename' | 'remove', id: string) => `segment-${action}-${id}`;

/** Why a name cannot be used, or '' when it can. */
export function segmentNameProblem(app: App, name: string, exceptId?: string): string {
  // Compared in the trimmed form that gets stored, so " VIP " collides with "VIP", while "vip"
  // does not. `exceptId` lets a segment keep its own name during a rename.
  const trimmed = name.trim();
  if (!trimmed) return T.nameMissing;
  const taken = app.store
    .getState()
    .customerSegments.some((segment) => segment.id !== exceptId && segment.name === trimmed);
  return taken ? T.nameTaken : '';
}

/**
 * The state changes only after the host has answered, and takes the host's list instead of the one
 * sent. If the call rejects, the old list stays.
 */
async function store(app: App, customerSegments: CustomerSegment[]): Promise<void> {
  const kept = await app.bridge.savePreferences({ customerSegments });
  app.store.setState({ customerSegments: kept.customerSegments });
}

export function saveSegment(app: App, name: string, filter: CustomerFilter): Promise<boolean> {
  // `filterOfSegment` copies the arrays, so later changes to the caller's filter do not reach the
  // segment.
  const segment: CustomerSegment = { id: requestId(), name: name.trim(), filter: filterOfSegment(filter) };
  return app.run(
    SEGMENT_SAVE,
    () => store(app, [...app.store.getState().customerSegments, segment]),
    T.saved,
  );
}

/**
 * The list is read inside the task, when the save starts. An id no longer in it changes no name.
 */
export function renameSegment(app: App, id: string, name: string): Promise<boolean> {
  return app.run(
    segmentBusy('rename', id),
    () =>
      store(
        app,
        app.store
          .getState()
          .customerSegments.map((segment) =>
            segment.id === id ? { ...segment, name: name.trim() } : segment,
          ),
      ),
    T.renamed,
  );
}

export async function deleteSegment(app: App, id: string, ask: Confirm = confirm): Promise<boolean> {
  // Declining resolves false before `app.run`, so nothing is sent and no notice appears.
  if (!(await ask({ title: T.removeTitle, question: T.removeQuestion, destructive: true }))) return false;
  return app.run(
    segmentBusy('remove', id),
    () =>
      store(
        app,
        app.store.getState().customerSegments.filter((segment) => segment.id !== id),
      ),
    T.removed,
  );
}
