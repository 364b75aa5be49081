/*
 * Shows a popover button whose panel lists the saved segments from the app state, and turns a
 * press into a filter handed to `onApply`. With `manage` set, each row can also start a rename or
 * a deletion. Both close the panel first: the rename goes on in a dialog held by `renaming`, the
 * deletion in `deleteSegment`. The list is not edited here; the actions write the new list to the
 * store, and the selectors bring it back.
 */
import { ChevronDown, Pencil, Trash2 } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import type { CustomerSegment } from '../../../bridge/contract';
import type { CustomerFilter } from '../../records/customerQuery';
import { isBusy } from '../../shell/actions';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import menu from '../../ui/FilterMenu.module.css';
import { usePopover } from '../../ui/usePopover';
import { deleteSegment, renameSegment, segmentBusy, segmentNameProblem } from './actions';
import { SegmentNameDialog } from './SegmentNameDialog';
import { segmentFilter, segmentGaps } from './segments';
import { SEGMENT_TEXTS as T } from './texts';
import styles from './Segments.module.css';

export interface SegmentMenuProps {
  /** Applies the segment's filter where the menu stands. */
  onApply(filter: CustomerFilter, segment: CustomerSegment): void;
  /** Offers renaming and deleting beside applying. */
  manage?: boolean;
}

/** "分群": the saved segments, each applied by a press; what a segment names that is gone is said. */
export function SegmentMenu({ onApply, manage = false }: SegmentMenuProps) {
  const app = useAppActions();
  const segments = useApp((state) => state.customerSegments);
  const customers = useApp((state) => state.customers);
  const members = useApp((state) => state.members);
  const { open, setOpen, root, button, onKeyDown } = usePopover();
  // The segment whose name is being edited, or null when no dialog is up. It is the object as it
  // stood when the pencil was pressed, and its id ties the busy key, the name check and the save
  // to one segment.
  const [renaming, setRenaming] = useState<CustomerSegment | null>(null);
  // The busy key contains the segment's id, so there is nothing to look up until a segment is
  // chosen.
  const renamingBusy = useApp((state) =>
    renaming ? isBusy(state, segmentBusy('rename', renaming.id)) : false,
  );
  // Generated per instance, so `aria-controls` still points at the right panel when two menus are
  // on one page.
  const panelId = useId();
  // Counting is put off until the panel opens. The memo also keeps the returned function between
  // renders, and with it the set of owner ids that function builds on first use; a new customer or
  // member list replaces it.
  const gapsOf = useMemo(() => (open ? segmentGaps(customers, members) : null), [open, customers, members]);

  const apply = (segment: CustomerSegment) => {
    setOpen(false);
    // The saved filter is laid over the empty one, so a field the segment lacks takes its
    // no-filter value. The segment goes along as the second argument for a caller that needs its
    // name or id.
    onApply(segmentFilter(segment), segment);
    // After the menu is gone and the filter drawn, so the frame lays the page out once.
    queueMicrotask(() => button.current?.focus());
  };

  return (
    <div className={menu.menu} ref={root} onKeyDown={onKeyDown}>
      <button
        ref={button}
        type="button"
        className={buttons.button}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((was) => !was)}
      >
        {segments.length > 0 ? T.menuCount(segments.length) : T.menu}
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <div id={panelId} className={`${menu.panel} ${styles.panel}`} role="group" aria-label={T.menu}>
          {segments.length === 0 ? <p className={menu.empty}>{T.none}</p> : null}
          <ul className={menu.options}>
            {segments.map((segment, index) => {
              // Empty when all three counts are zero, and then no gap line is drawn. A segment
              // with gaps can still be applied.
              const gaps = gapsOf ? T.gaps(gapsOf(segment)) : '';
              return (
                <li key={segment.id} className={styles.segment}>
                  <button
                    type="button"
                    className={styles.apply}
                    aria-label={T.apply(segment.name)}
                    autoFocus={index === 0}
                    onClick={() => apply(segment)}
                  >
                    <span className={styles.segmentName}>{segment.name}</span>
                    {gaps ? <span className={styles.gaps}>{gaps}</span> : null}
                  </button>
                  {manage ? (
                    <>
                      <button
                        type="button"
                        className={buttons.icon}
                        title={`${T.rename}：${segment.name}`}
                        aria-label={`${T.rename}：${segment.name}`}
                        onClick={() => {
                          // The rename dialog is rendered beside the panel, not inside it, so
                          // closing the panel does not unmount it.
                          setOpen(false);
                          setRenaming(segment);
                        }}
                      >
                        <Pencil size={14} aria-hidden="true" />
                      </button>
                      <button
                        type="button"
                        className={buttons.icon}
                        title={`${T.remove}：${segment.name}`}
                        aria-label={`${T.remove}：${segment.name}`}
                        onClick={() => {
                          // Closes the panel before `deleteSegment` asks for confirmation, so the
                          // question does not appear over an open menu. The boolean it resolves to
                          // is not needed here, hence `void`.
                          setOpen(false);
                          void deleteSegment(app, segment.id);
                        }}
                      >
                        <Trash2 size={14} aria-hidden="true" />
                      </button>
                    </>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}
      {renaming ? (
        <SegmentNameDialog
          title={T.renameTitle}
          initialName={renaming.name}
          busy={renamingBusy}
          problemOf={(name) => segmentNameProblem(app, name, renaming.id)}
          onSave={(name) => renameSegment(app, renaming.id, name)}
          onClose={() => setRenaming(null)}
        />
      ) : null}
    </div>
  );
}
