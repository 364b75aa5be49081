/*
 * Lays out the settings bands in a fixed order, with the logout button below them. The session and
 * the role come from the app store, while the calls that load and save preferences are taken from
 * the bridge and handed down as props. The AI bindings section is looked up as a registered screen
 * part and appears for one role only.
 */
import { LogOut } from 'lucide-react';
import { roleOf } from '../shell/derived';
import { useApp, useAppActions } from '../shell/useApp';
import { useScreenPart } from '../shell/frame/registry';
import { ConnectionBand } from './ConnectionBand';
import { EnterpriseBand } from './EnterpriseBand';
import { NotificationBand } from './NotificationBand';
import { PermissionsBand } from './PermissionsBand';
import { SETTINGS_TEXTS } from './texts';
import { ThemeBand } from './ThemeBand';
import buttons from '../ui/buttons.module.css';
import styles from './SettingsScreen.module.css';

/** Only the service provider's administrators manage the enterprise's AI runtimes. */
const AI_BINDINGS_ROLE = 'provider_admin';

export function SettingsScreen() {
  const app = useAppActions();
  const desktopState = useApp((state) => state.desktopState);
  const role = useApp(roleOf);
  const AiBindingsPart = useScreenPart('aiBindings');
  const session = desktopState?.session;
  // The hooks stay above this return, because React needs the same hooks in the same order on each
  // render. Past it, both values are non-null for the bands.
  if (!desktopState || !session) return null;
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag.
  const AiBindings = role === AI_BINDINGS_ROLE ? AiBindingsPart : null;
  return (
    <div className={styles.screen}>
      <EnterpriseBand session={session} />
      <PermissionsBand />
      {AiBindings ? <AiBindings /> : null}
      <ConnectionBand desktopState={desktopState} session={session} />
      <NotificationBand load={app.bridge.getPreferences} save={app.bridge.savePreferences} />
      <ThemeBand load={app.bridge.getPreferences} save={app.bridge.savePreferences} />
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
