/*
 * Shows the connection facts of the settings screen as read-only rows: the expiry comes from the
 * session and is formatted as a date, while address, version and platform are passed on from the
 * desktop state unchanged.
 */
import type { DesktopState, Session } from '../../bridge/contract';
import { formatDate } from '../shell/format';
import { Band } from '../ui/Band';
import { InfoRows } from './InfoRows';
import { SETTINGS_TEXTS } from './texts';

const TEXTS = SETTINGS_TEXTS.connection;

export function ConnectionBand({ desktopState, session }: { desktopState: DesktopState; session: Session }) {
  return (
    <Band heading={TEXTS.heading}>
      <InfoRows
        rows={[
          [TEXTS.baseUrl, desktopState.settings.baseUrl],
          [TEXTS.expiresAt, formatDate(session.expiresAt)],
          [TEXTS.version, desktopState.version],
          [TEXTS.platform, desktopState.platform],
        ]}
      />
    </Band>
  );
}
