import { EmptyState } from '../../shell/common/EmptyState';
import { formatDate } from '../../shell/format';
import { StatusBadge } from '../../widgets/Badge';
import { DrawerSection } from '../../ui/Drawer';
import { count, isChatCampaign, text, type DetailObject, type TaskDetail } from '../../records/taskDetail';
import { TASK_TEXTS } from './texts';
import { VirtualList } from '../../ui/VirtualList';
import styles from './DrawerSections.module.css';

const DRAWER = TASK_TEXTS.drawer;

// A campaign may carry tens of thousands of targets: rows of one height, drawn only where they
// show, each text cut short with the whole of it as its title.
const ROW_HEIGHT = 60;

function Row({ title, note, status }: { title: string; note: string; status: unknown }) {
  return (
    <div className={styles.row}>
      <div className={styles.text}>
        <strong title={title}>{title}</strong>
        <span className={styles.note} title={note || undefined}>
          {note}
        </span>
      </div>
      <StatusBadge status={status} />
    </div>
  );
}

const keyOf = (record: DetailObject, index: number) => text(record.id) || index;

function childNote(child: DetailObject, chat: boolean): string {
  if (chat) {
    const error = text(child.error_message);
    if (error) return error;
    return text(child.status) === 'succeeded' ? DRAWER.noticeDelivered : DRAWER.noticeSending;
  }
  const failed = count(child.failed_count);
  const sent = DRAWER.sent(count(child.success_count), count(child.target_count));
  return failed > 0 ? sent + DRAWER.failedSuffix(failed) : sent;
}

/** The per-member or per-owner tasks of a campaign. */
export function ChildTasks({ detail }: { detail: TaskDetail }) {
  if (detail.children.length === 0) return null;
  const chat = isChatCampaign(detail.task);
  const heading = chat ? DRAWER.ownerNotices : DRAWER.memberTasks;
  return (
    <DrawerSection heading={heading}>
      <VirtualList
        className={styles.list}
        items={detail.children}
        itemKey={keyOf}
        rowHeight={ROW_HEIGHT}
        renderItem={(child) => (
          <Row
            title={text(child.name) || text(child.owner_user_id) || '-'}
            note={childNote(child, chat)}
            status={child.status}
          />
        )}
      />
    </DrawerSection>
  );
}

export function TargetResults({ detail }: { detail: TaskDetail }) {
  const heading = isChatCampaign(detail.task)
    ? DRAWER.chatConfirmations
    : detail.children.length > 0
      ? DRAWER.memberConfirmations
      : DRAWER.targetResults;
  return (
    <DrawerSection heading={heading}>
      {detail.targets.length === 0 ? (
        <EmptyState title={DRAWER.noTargets} />
      ) : (
        <VirtualList
          className={styles.list}
          items={detail.targets}
          itemKey={keyOf}
          rowHeight={ROW_HEIGHT}
          renderItem={(target) => (
            <Row
              title={text(target.target_name) || text(target.target_key) || '-'}
              note={text(target.error_message)}
              status={target.status}
            />
          )}
        />
      )}
    </DrawerSection>
  );
}

export function AttemptLog({ attempts }: { attempts: readonly DetailObject[] }) {
  return (
    <DrawerSection heading={DRAWER.attemptLog}>
      {attempts.length > 0 ? (
        <ol className={styles.attempts}>
          {attempts.map((attempt, index) => (
            <li key={text(attempt.id) || index}>
              <span>{DRAWER.attemptNumber(text(attempt.attempt) || index + 1)}</span>
              <strong>{text(attempt.status) || '-'}</strong>
              <span className={styles.note}>{formatDate(attempt.started_at)}</span>
            </li>
          ))}
        </ol>
      ) : null}
    </DrawerSection>
  );
}
