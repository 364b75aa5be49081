/*
 * Opens a name dialog from a small button and passes the typed name, with the `filter` prop, to
 * `saveSegment`. The dialog is mounted only while `asking` is true, so each opening starts with an
 * empty field. It closes itself through `onClose` once the save resolves true.
 */
import { BookmarkPlus } from 'lucide-react';
import { useState } from 'react';
import type { CustomerFilter } from '../../records/customerQuery';
import { isBusy } from '../../shell/actions';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { SEGMENT_SAVE, saveSegment, segmentNameProblem } from './actions';
import { SegmentNameDialog } from './SegmentNameDialog';
import { SEGMENT_TEXTS as T } from './texts';

/** "保存为分群": keeps the filter in force under a name the user gives. */
export function SaveSegmentButton({ filter }: { filter: CustomerFilter }) {
  const app = useAppActions();
  const [asking, setAsking] = useState(false);
  // Watches the same key that `saveSegment` runs under; with another key the dialog would not
  // learn that its save is running.
  const saving = useApp((state) => isBusy(state, SEGMENT_SAVE));
  return (
    <>
      <button type="button" className={`${buttons.button} ${buttons.small}`} onClick={() => setAsking(true)}>
        <BookmarkPlus size={14} aria-hidden="true" />
        {T.save}
      </button>
      {asking ? (
        <SegmentNameDialog
          title={T.saveTitle}
          initialName=""
          busy={saving}
          problemOf={(name) => segmentNameProblem(app, name)}
          onSave={(name) => saveSegment(app, name, filter)}
          onClose={() => setAsking(false)}
        />
      ) : null}
    </>
  );
}
