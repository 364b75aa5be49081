/*
 * Shows the details of the selected external group in a drawer, with buttons to copy its id and to
 * write to it. It is driven by selectedGroup in the store: openGroup sets it, closeGroup sets it
 * to null and the drawer disappears. Sending goes through the group's owner, so a group without
 * one gets a disabled button and a visible reason.
 */
import { MessagesSquare, Send } from 'lucide-react';
import { useId } from 'react';
import { ownerName, ownerNames } from '../../records/records';
import { formatDate } from '../../shell/format';
import { useApp, useAppActions } from '../../shell/useApp';
import { Drawer, DrawerFacts, DrawerId } from '../../ui/Drawer';
import { closeGroup, copyGroupId, sendToGroup } from './actions';
import { GROUPS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './GroupDrawer.module.css';

/** One external group as it was when the drawer opened, and the way to write to it. */
export function GroupDrawer() {
  const app = useAppActions();
  const group = useApp((state) => state.selectedGroup);
  const members = useApp((state) => state.members);
  // Links the disabled send button to the paragraph that explains it, for screen readers.
  const hintId = useId();
  // Must stay below the hooks, since React needs the same hooks to run on every render, with or
  // without a group.
  if (!group) return null;
  const name = group.name || T.unnamedGroup;
  // The members are read live, so the owner's name can change while the drawer is open, although
  // the group itself stays as it was.
  const owner = group.ownerUserId ? ownerName(ownerNames(members), group.ownerUserId) : T.noOwner;
  // Pairs of label and value, both text; a count of 0 is therefore shown as "0".
  const facts: [string, string][] = [
    [T.groupColumns.owner, owner],
    [T.groupColumns.members, String(group.memberCount)],
    [T.groupColumns.synced, formatDate(group.lastSyncedAt)],
  ];
  return (
    <Drawer title={name} label={T.groupDetail(name)} icon={MessagesSquare} onClose={() => closeGroup(app)}>
      <DrawerId
        label={T.groupIdLabel}
        id={group.id}
        copyLabel={T.copyId}
        onCopy={() => void copyGroupId(app, group.id)}
      />
      <DrawerFacts facts={facts} />
      <div className={styles.actions}>
        <button
          type="button"
          className={`${buttons.button} ${buttons.primary}`}
          disabled={!group.ownerUserId}
          aria-describedby={group.ownerUserId ? undefined : hintId}
          onClick={() => sendToGroup(app, group)}
        >
          <Send size={16} aria-hidden="true" />
          {T.sendToGroup}
        </button>
        {group.ownerUserId ? null : (
          <p id={hintId} className={styles.hint}>
            {T.noOwnerToSend}
          </p>
        )}
      </div>
    </Drawer>
  );
}
