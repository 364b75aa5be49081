import { Plus, Trash2 } from 'lucide-react';
import { isBusy } from '../shell/actions';
import { useApp } from '../shell/useApp';
import { IconButton } from '../ui/IconButton';
import styles from './LibraryPane.module.css';

export interface LibraryEntry {
  id: string;
  name: string;
  /** The second line under the name. */
  line: string;
}

export interface LibraryPaneProps<T> {
  /** The heading, also the pane's accessible name. */
  label: string;
  count: string;
  empty: string;
  items: readonly T[];
  entry(item: T): LibraryEntry;
  /** Without it the list is read only: no new, open or delete. */
  manage: boolean;
  /** The id of the item in the editor beside the pane; '' for none. */
  editingId: string;
  newLabel: string;
  onNew(): void;
  onOpen(item: T): void;
  deleteLabel: string;
  /** The busy key of deleting one item: its delete button is disabled while that runs. */
  deleteKey(item: T): string;
  onDelete(item: T): void;
}

/** A list of saved records beside their editor: a row opens its record, a bin deletes it. */
export function LibraryPane<T>(props: LibraryPaneProps<T>) {
  const { label, count, empty, items, entry, manage, editingId, newLabel, onNew } = props;
  return (
    <section className={styles.pane} aria-label={label}>
      <header className={styles.header}>
        <h2 className={styles.title}>{label}</h2>
        <span className={styles.count}>{count}</span>
        {manage ? <IconButton title={newLabel} icon={Plus} onClick={onNew} /> : null}
      </header>
      {items.length === 0 ? (
        <p className={styles.empty}>{empty}</p>
      ) : (
        <ul className={styles.list}>
          {items.map((item) => {
            const shown = entry(item);
            return (
              <LibraryRow
                key={shown.id}
                item={item}
                shown={shown}
                active={editingId !== '' && shown.id === editingId}
                props={props}
              />
            );
          })}
        </ul>
      )}
    </section>
  );
}

function LibraryRow<T>({
  item,
  shown,
  active,
  props,
}: {
  item: T;
  shown: LibraryEntry;
  active: boolean;
  props: LibraryPaneProps<T>;
}) {
  const deleting = useApp((state) => isBusy(state, props.deleteKey(item)));
  const text = (
    <>
      <span className={styles.name}>{shown.name}</span>
      <span className={styles.line}>{shown.line}</span>
    </>
  );
  if (!props.manage) {
    return (
      <li className={styles.row}>
        <div className={styles.plain}>{text}</div>
      </li>
    );
  }
  return (
    <li className={active ? `${styles.row} ${styles.active}` : styles.row} aria-current={active || undefined}>
      <button type="button" className={styles.open} onClick={() => props.onOpen(item)}>
        {text}
      </button>
      <IconButton
        danger
        title={props.deleteLabel}
        icon={Trash2}
        iconSize={15}
        disabled={deleting}
        onClick={() => props.onDelete(item)}
      />
    </li>
  );
}
