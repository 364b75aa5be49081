import { Settings } from 'lucide-react';
import { canManage } from '../../shell/derived';
import { useApp, useAppActions } from '../../shell/useApp';
import { GROUPS_TEXTS as TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import { SyncButton } from '../../widgets/SyncButton';
import styles from './GroupsEmptyActions.module.css';

/** How external groups come in, with the ways to bring them: a synchronisation or a check. */
export function GroupsEmptyActions() {
  const app = useAppActions();
  const manage = useApp(canManage);
  return (
    <div className={styles.emptyActions}>
      <p className={styles.hint}>{TEXTS.groupsHint}</p>
      <div className={styles.emptyButtons}>
        {/* The way in when there are no groups yet: offered whatever else synchronises. */}
        {manage ? <SyncButton kind="customer-groups" label={TEXTS.syncGroups} alwaysEnabled /> : null}
        <button type="button" className={buttons.button} onClick={() => app.openMemberScopeSettings()}>
          <Settings size={16} aria-hidden="true" />
          {TEXTS.checkAccess}
        </button>
      </div>
    </div>
  );
}
