/*
 * Lays out the settings bands for a signed-in session and ends with the sign-out button. The
 * session comes from the desktop state and is passed down to the bands that take it, while the
 * permissions band reads the store itself. One role also gets the AI runtime section between the
 * permissions and the connection.
 */
import { LogOut } from 'lucide-react';
import { roleOf } from '../shell/derived';
import { useApp, useAppActions } from '../shell/useApp';
import { AI_BINDINGS_ROLE, AI_BINDINGS_SECTION } from './aiBindingsSlot';
import { ConnectionBand } from './ConnectionBand';
import { EnterpriseBand } from './EnterpriseBand';
import { NotificationBand } from './NotificationBand';
import { PermissionsBand } from './PermissionsBand';
import { SETTINGS_TEXTS } from './texts';
import buttons from '../ui/buttons.module.css';
import styles from './SettingsScreen.module.css';

export function SettingsScreen() {
  const app = useAppActions();
  const desktopState = useApp((state) => state.desktopState);
  const role = useApp(roleOf);
  const session = desktopState?.session;
  // Renders nothing without a session, for example after signing out. The hooks stand above this
  // return because React needs them to run in the same order on each render.
  if (!desktopState || !session) return null;
  // The component in the slot may itself be null, so a matching role alone does not guarantee a
  // section.
  const AiBindings = role === AI_BINDINGS_ROLE ? AI_BINDINGS_SECTION.component : null;
  return (
    <div className={styles.screen}>
      <EnterpriseBand session={session} />
      <PermissionsBand />
      {AiBindings ? <AiBindings /> : null}
      <ConnectionBand desktopState={desktopState} session={session} />
      <NotificationBand load={app.bridge.getPreferences} save={app.bridge.savePreferences} />
      <div className={styles.footer}>
        <button
          type="button"
          className={`${buttons.button} ${buttons.danger}`}
          onClick={() => void app.logout()}
        >
          <LogOut size={16} aria-hidden="true" />
          {SETTINGS_TEXTS.logout}
        </button>
      </div>
    </div>
  );
}
