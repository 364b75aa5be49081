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
import { VirtualTable, type Column } from './VirtualTable';
import controls from './controls.module.css';
import styles from './InternalBotList.module.css';

const TEXTS = GROUPS_TEXTS;

function botColumns(app: App, manage: boolean): Column<InternalGroupBot>[] {
  const columns: Column<InternalGroupBot>[] = [
    {
      key: 'name',
      heading: TEXTS.botColumns.name,
      width: 'minmax(0, 1.6fr)',
      render: (bot) => <strong>{bot.name}</strong>,
    },
    {
      key: 'webhook',
      heading: TEXTS.botColumns.webhook,
      width: 'minmax(0, 2fr)',
      render: (bot) => (
        <span className={styles.badge}>
          <Check size={13} aria-hidden="true" />
          {bot.webhookPreview}
        </span>
      ),
    },
    {
      key: 'updated',
      heading: TEXTS.botColumns.updated,
      width: '168px',
      render: (bot) => formatDate(bot.updatedAt),
    },
  ];
  if (!manage) return columns;
  return [
    ...columns,
    {
      key: 'edit',
      heading: TEXTS.actionsColumn,
      hideHeading: true,
      width: '72px',
      render: (bot) => (
        <button
          type="button"
          className={`${controls.button} ${controls.small}`}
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
  const columns = useMemo(() => botColumns(app, manage), [app, manage]);
  if (bots.length === 0) {
    const action =
      manage && !search ? (
        <button
          type="button"
          className={`${controls.button} ${controls.primary}`}
          onClick={() => openBotEditor(app)}
        >
          <Plus size={16} aria-hidden="true" />
          {TEXTS.addInternal}
        </button>
      ) : null;
    return <EmptyState title={search ? TEXTS.noMatch : TEXTS.noBots} action={action} />;
  }
  return (
    <VirtualTable
      label={TEXTS.tabs.internal}
      columns={columns}
      rows={bots}
      rowKey={(bot) => bot.id}
      onActivate={manage ? (bot) => openBotEditor(app, bot) : undefined}
    />
  );
}
