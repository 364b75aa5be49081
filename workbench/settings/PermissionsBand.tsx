/*
 * Shows whether two application capabilities are granted, reading the permissions and the load
 * error from the app store. The refresh button in the band's header asks for a new answer, and the
 * band redraws when the store changes. A warning appears when a loaded answer lacks at least one
 * of the two grants, and managers then get an extra reauthorize button beside the one under the
 * scope note.
 */
import { TriangleAlert } from 'lucide-react';
import { ErrorBar } from '../shell/common/ErrorBar';
import { canManage } from '../shell/derived';
import { formatDate } from '../shell/format';
import { useApp } from '../shell/useApp';
import { PermissionCell } from './PermissionCell';
import { ReauthorizeButton } from './ReauthorizeButton';
import { RefreshButton } from './RefreshButton';
import { Band } from '../ui/Band';
import { SETTINGS_TEXTS } from './texts';
import styles from './PermissionsBand.module.css';

const TEXTS = SETTINGS_TEXTS.permissions;

/**
 * Without loaded permissions both cells read as not granted, yet the warning stays away because
 * nothing is known about the grants. With broadcast true and moment false the warning shows, and a
 * manager sees two reauthorize buttons, other users none.
 */
export function PermissionsBand() {
  const permissions = useApp((state) => state.applicationPermissions);
  const error = useApp((state) => state.applicationPermissionsError);
  const manager = useApp(canManage);
  // The cloud's answer is read defensively: a capability it left out counts as not granted.
  const broadcast = permissions?.capabilities?.customerBroadcast?.enabled === true;
  const moment = permissions?.capabilities?.customerMoment?.enabled === true;
  return (
    <Band heading={TEXTS.heading} subtitle={TEXTS.subtitle} action={<RefreshButton />}>
      {error ? <ErrorBar text={error} /> : null}
      <div className={styles.cells}>
        <PermissionCell
          title={TEXTS.customerBroadcast}
          hint={TEXTS.customerBroadcastHint}
          enabled={broadcast}
        />
        <PermissionCell title={TEXTS.customerMoment} hint={TEXTS.customerMomentHint} enabled={moment} />
      </div>
      {permissions && !(broadcast && moment) ? (
        <div className={styles.warning}>
          <p className={styles.warningText}>
            <TriangleAlert size={16} className={styles.warningGlyph} aria-hidden="true" />
            {TEXTS.warning}
          </p>
          {manager ? <ReauthorizeButton label={TEXTS.reauthorize} primary /> : null}
        </div>
      ) : null}
      <div className={styles.scope}>
        <p className={styles.note}>{TEXTS.scopeNote}</p>
        {manager ? <ReauthorizeButton label={TEXTS.reauthorizeScope} /> : null}
      </div>
      <p className={styles.checked}>
        {TEXTS.checkedAt}
        {formatDate(permissions?.checkedAt)}
      </p>
    </Band>
  );
}
