import { ChevronRight, RotateCw } from 'lucide-react';
import { useEffect } from 'react';
import {
  count,
  isChatCampaign,
  offeredActions,
  text,
  type DetailObject,
  type TaskDetail,
} from '../../records/taskDetail';
import { useApp, useAppActions } from '../../shell/useApp';
import { DrawerSection } from '../../ui/Drawer';
import { IconButton } from '../../ui/IconButton';
import { VirtualList } from '../../ui/VirtualList';
import { StatusBadge } from '../../widgets/Badge';
import { loadTaskMemberNames, openChildTask, retryChildTask } from './actions';
import { TASK_TEXTS } from './texts';
import styles from './DrawerSections.module.css';

const DRAWER = TASK_TEXTS.drawer;
const ROW_HEIGHT = 60;

/**
 * In a chat campaign an error message wins over the status. Otherwise the note is built from
 * counts: 4 sent of 6 with 2 failed reads "4/6 已发送 · 2 失败", and with no failures the suffix is
 * dropped.
 */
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

function ChildRow({ child, chat }: { child: DetailObject; chat: boolean }) {
  const app = useAppActions();
  const id = text(child.id);
  const owner = text(child.owner_user_id);
  const member = useApp((state) => (owner && state.taskMemberNames?.[owner]) || DRAWER.unknownMember);
  // For child k1 the key is task-retry-k1, the same shape the drawer's own buttons look up.
  const retrying = useApp((state) => state.running.includes(`task-retry-${id}`));
  const title = text(child.name) || owner || '-';
  const note = `${member} · ${childNote(child, chat)}`;
  // A member task is never a campaign, so the drawer's own rule decides whether it may retry.
  const retry = id !== '' && offeredActions(child).includes('retry');
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.open}
        disabled={!id}
        onClick={() => void openChildTask(app, id)}
      >
        <span className={styles.text}>
          <strong title={title}>{title}</strong>
          <span className={styles.note} title={note}>
            {note}
          </span>
        </span>
        <ChevronRight size={16} aria-hidden="true" />
      </button>
      <StatusBadge status={child.status} />
      {retry ? (
        <IconButton
          title={DRAWER.retryChild(member)}
          icon={RotateCw}
          busy={retrying}
          onClick={() => void retryChildTask(app, id)}
        />
      ) : null}
    </div>
  );
}

/** The per-member or per-owner tasks of a campaign, each named by its member and opened on a press. */
export function ChildTasks({ detail }: { detail: TaskDetail }) {
  const app = useAppActions();
  const some = detail.children.length > 0;
  // Depends on whether there are children, not on the array, so a refreshed detail does not ask
  // for the names again. The hook has to stay above the early return, as hooks must run in the
  // same order on each draw.
  useEffect(() => {
    if (some) void loadTaskMemberNames(app);
  }, [app, some]);
  if (!some) return null;
  const chat = isChatCampaign(detail.task);
  return (
    <DrawerSection heading={chat ? DRAWER.ownerNotices : DRAWER.memberTasks}>
      <VirtualList
        className={styles.list}
        items={detail.children}
        itemKey={(child, index) => text(child.id) || index}
        rowHeight={ROW_HEIGHT}
        renderItem={(child) => <ChildRow child={child} chat={chat} />}
      />
    </DrawerSection>
  );
}
