/*
 * Shows the tenant, the user's display name and role, with the profile form beneath them.
 */
import type { Session } from '../../bridge/contract';
import { currentDisplayName } from '../shell/derived';
import { useApp } from '../shell/useApp';
import { Band } from '../ui/Band';
import { InfoRows } from './InfoRows';
import { ProfileForm } from './ProfileForm';
import { SETTINGS_TEXTS } from './texts';
import styles from './EnterpriseBand.module.css';

const TEXTS = SETTINGS_TEXTS.enterprise;

export function EnterpriseBand({ session }: { session: Session }) {
  // Taken from the app state through a selector, unlike the tenant and role, which come from the
  // `session` prop; the row therefore follows what `currentDisplayName` derives.
  const displayName = useApp(currentDisplayName);
  return (
    <Band heading={TEXTS.heading}>
      <div className={styles.body}>
        <InfoRows
          rows={[
            [TEXTS.tenantName, session.tenant.name],
            [TEXTS.displayName, displayName],
            [TEXTS.role, session.user.role],
          ]}
        />
        <ProfileForm />
      </div>
    </Band>
  );
}
