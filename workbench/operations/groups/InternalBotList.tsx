/*
 * Lists the robots that pass the current search and leads to their editor. Opening the editor only
 * writes the chosen robot into the store; the dialog is drawn elsewhere from that state.
 * Management rights decide whether a robot can be added, or edited by button or by row.
 */
import { Check, Plus } from 'lucide-react';
import { useMemo } from 'react';
import { EmptyState } from '../../shell/common/EmptyState';
import { canManage, filteredInternalGroupBots } from '../../shell/derived';
import { formatDate } from '../../shell/format';
import type { InternalGroupBot } from '../../records/records';
import type { App } from '../../shell/app';
import { useApp, useAppActions } from '../../shell/useApp';
import { openBotEditor } from './actions';
import { GROUPS_TEXTS } from './texts';
import { VirtualTable, type Column } from '../../ui/VirtualTable';
import buttons from '../../ui/buttons.module.css';
import styles from './InternalBotList.module.css';

const TEXTS = GROUPS_TEXTS;
const ROW_HEIGHT = 56;

function botColumns(app: App, manage: boolean): Column<InternalGroupBot>[] {
  const columns: Column<InternalGroupBot>[] = [
    {
      key: 'name',
      title: TEXTS.botColumns.name,
      width: 'minmax(0, 1.6fr)',
      render: (bot) => <strong>{bot.name}</strong>,
    },
    {
      key: 'webhook',
      title: TEXTS.botColumns.webhook,
      width: 'minmax(0, 2fr)',
      // Shows the preview that comes with the record; the editor uses the same text as its
      // placeholder.
      render: (bot) => (
        <span className={styles.badge}>
          <Check size={13} aria-hidden="true" />
          {bot.webhookPreview}
        </span>
      ),
    },
    {
      key: 'updated',
      title: TEXTS.botColumns.updated,
      width: '168px',
      render: (bot) => formatDate(bot.updatedAt),
    },
  ];
  // Without management rights the edit column is left out altogether, so the table has three
  // columns instead of four.
  if (!manage) return columns;
  return [
    ...columns,
    {
      key: 'edit',
      title: TEXTS.actionsColumn,
      hideTitle: true,
      width: '72px',
      // The label includes the robot's name because the visible text is the same in each row and
      // would not tell the buttons apart when read aloud.
      render: (bot) => (
        <button
          type="button"
          className={`${buttons.button} ${buttons.small}`}
          aria-label={`${TEXTS.edit} ${bot.name}`}
          onClick={() => openBotEditor(app, bot)}
        >
          {TEXTS.edit}
        </button>
      ),
    },
  ];
}

/** The robots of internal groups, through which internal group notices go out. */
export function InternalBotList() {
  const app = useAppActions();
  const bots = useApp(filteredInternalGroupBots);
  const search = useApp((state) => state.search);
  const manage = useApp(canManage);
  // botColumns returns a new array on each call; the memo keeps one until the app or the right
  // changes.
  const columns = useMemo(() => botColumns(app, manage), [app, manage]);
  // Adding is offered only when the list is empty for lack of robots. During a search, robots may
  // exist that merely fail to match, so the button stays away.
  const add =
    manage && !search ? (
      <button
        type="button"
        className={`${buttons.button} ${buttons.primary}`}
        onClick={() => openBotEditor(app)}
      >
        <Plus size={16} aria-hidden="true" />
        {TEXTS.addInternal}
      </button>
    ) : null;
  // Passing undefined instead of a handler leaves the rows without an action for users who may not
  // edit.
  return (
    <VirtualTable
      label={TEXTS.tabs.internal}
      columns={columns}
      rows={bots}
      rowHeight={ROW_HEIGHT}
      onActivate={manage ? (bot) => openBotEditor(app, bot) : undefined}
      empty={<EmptyState title={search ? TEXTS.noMatch : TEXTS.noBots} action={add} />}
    />
  );
}
