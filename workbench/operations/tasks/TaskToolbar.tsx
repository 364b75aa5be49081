/*
 * Offers the two filters, the export and a refresh above the task list. The chosen filters live in
 * the store, and a choice goes straight to setTaskFilter. The filter button loads page 1, whereas
 * refresh stays on the current page. The export button is drawn only if canExport allows it for
 * the current state.
 */
import { Download, RefreshCw, Search } from 'lucide-react';
import { canExport } from '../../shell/derived';
import { STATUS_LABELS, TASK_LABELS } from '../../shell/labels';
import { useApp, useAppActions } from '../../shell/useApp';
import { exportTasks, reloadTasks, setTaskFilter } from './actions';
import { TASK_TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import { IconButton } from '../../ui/IconButton';
import styles from './TaskToolbar.module.css';

/**
 * Built once when the module loads; the order of the entries in the label map is the order of the
 * menu.
 */
const TYPE_OPTIONS = Object.entries(TASK_LABELS);
/**
 * Keeps only the code and label of each status. Without "as const" each pair would be typed as an
 * array, not as a tuple of two.
 */
const STATUS_OPTIONS = Object.entries(STATUS_LABELS).map(([code, { label }]) => [code, label] as const);

export function TaskToolbar() {
  // Refresh reads the page number from app.store at the moment of the click. The toolbar therefore
  // needs no subscription to taskPage and cannot ask for a page remembered from an earlier render.
  const app = useAppActions();
  const typeFilter = useApp((state) => state.taskTypeFilter);
  const statusFilter = useApp((state) => state.taskStatusFilter);
  const exportable = useApp(canExport);
  return (
    <div className={styles.toolbar}>
      <div className={styles.filters}>
        <select
          className={styles.select}
          aria-label={TASK_TEXTS.typeFilter}
          value={typeFilter}
          onChange={(event) => setTaskFilter(app, 'taskTypeFilter', event.target.value)}
        >
          <option value="">{TASK_TEXTS.allTypes}</option>
          {TYPE_OPTIONS.map(([code, label]) => (
            <option key={code} value={code}>
              {label}
            </option>
          ))}
        </select>
        <select
          className={styles.select}
          aria-label={TASK_TEXTS.statusFilter}
          value={statusFilter}
          onChange={(event) => setTaskFilter(app, 'taskStatusFilter', event.target.value)}
        >
          <option value="">{TASK_TEXTS.allStatuses}</option>
          {STATUS_OPTIONS.map(([code, label]) => (
            <option key={code} value={code}>
              {label}
            </option>
          ))}
        </select>
        <button type="button" className={buttons.button} onClick={() => reloadTasks(app, 1)}>
          <Search size={15} aria-hidden="true" />
          {TASK_TEXTS.filter}
        </button>
      </div>
      <div className={styles.tools}>
        {exportable ? (
          <button type="button" className={buttons.button} onClick={() => exportTasks(app)}>
            <Download size={15} aria-hidden="true" />
            {TASK_TEXTS.exportCsv}
          </button>
        ) : null}
        <IconButton
          framed
          title={TASK_TEXTS.refresh}
          icon={RefreshCw}
          onClick={() => reloadTasks(app, app.store.getState().taskPage.page)}
        />
      </div>
    </div>
  );
}
