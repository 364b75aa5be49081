import { EmptyState } from '../../shell/common/EmptyState';
import { formatDate } from '../../shell/format';
import { StatusBadge } from './StatusBadge';
import { count, isChatCampaign, text, type DetailObject, type TaskDetail } from '../../records/taskDetail';
import { TASK_TEXTS } from './texts';
import styles from './DrawerSections.module.css';

const DRAWER = TASK_TEXTS.drawer;

function Row({ title, note, status }: { title: string; note: string; status: unknown }) {
  return (
    <li className={styles.row}>
      <div className={styles.text}>
        <strong>{title}</strong>
        <span className={styles.note}>{note}</span>
      </div>
      <StatusBadge status={status} />
    </li>
  );
}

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
    <section className={styles.section} aria-label={heading}>
      <h3>{heading}</h3>
      <ul className={styles.list}>
        {detail.children.map((child, index) => (
          <Row
            key={text(child.id) || index}
            title={text(child.name) || text(child.owner_user_id) || '-'}
            note={childNote(child, chat)}
            status={child.status}
          />
        ))}
      </ul>
    </section>
  );
}

export function TargetResults({ detail }: { detail: TaskDetail }) {
  const heading = isChatCampaign(detail.task)
    ? DRAWER.chatConfirmations
    : detail.children.length > 0
      ? DRAWER.memberConfirmations
      : DRAWER.targetResults;
  return (
    <section className={styles.section} aria-label={heading}>
      <h3>{heading}</h3>
      {detail.targets.length === 0 ? (
        <EmptyState title={DRAWER.noTargets} />
      ) : (
        <ul className={styles.list}>
          {detail.targets.map((target, index) => (
            <Row
              key={text(target.id) || index}
              title={text(target.target_name) || text(target.target_key) || '-'}
              note={text(target.error_message)}
              status={target.status}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

export function AttemptLog({ attempts }: { attempts: readonly DetailObject[] }) {
  return (
    <section className={styles.section} aria-label={DRAWER.attemptLog}>
      <h3>{DRAWER.attemptLog}</h3>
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
    </section>
  );
}
