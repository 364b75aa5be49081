import { RefreshCw, Settings } from 'lucide-react';
import { canManage } from '../../shell/derived';
import { useApp, useAppActions } from '../../shell/useApp';
import { sync } from '../contacts/actions';
import { GROUPS_TEXTS as TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './GroupsEmptyActions.module.css';

/** How external groups come in, with the ways to bring them: a synchronisation or a check. */
export function GroupsEmptyActions() {
  const app = useAppActions();
  const manage = useApp(canManage);
  return (
    <div className={styles.emptyActions}>
      <p className={styles.hint}>{TEXTS.groupsHint}</p>
      <div className={styles.emptyButtons}>
        {manage ? (
          <button
            type="button"
            className={`${buttons.button} ${buttons.primary}`}
            onClick={() => void sync(app, 'customer-groups')}
          >
            <RefreshCw size={16} aria-hidden="true" />
            {TEXTS.syncGroups}
          </button>
        ) : null}
        <button type="button" className={buttons.button} onClick={() => app.openMemberScopeSettings()}>
          <Settings size={16} aria-hidden="true" />
          {TEXTS.checkAccess}
        </button>
      </div>
    </div>
  );
}
