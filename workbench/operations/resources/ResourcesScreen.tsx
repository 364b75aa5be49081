import { useScreenPart } from '../../shell/frame/registry';
import { useApp } from '../../shell/useApp';
import { AssetsTab } from './AssetsTab';
import { BlacklistTab } from './BlacklistTab';
import { ResourceTabBar, resourceTabId } from './ResourceTabBar';
import { TemplatesTab } from './TemplatesTab';
import styles from './ResourcesScreen.module.css';

/** Content resources: assets, templates, AI copy creation and blacklist rules. */
export function ResourcesScreen() {
  const tab = useApp((state) => state.resourceTab);
  const AiCopy = useScreenPart('aiCopy');
  return (
    <section className={styles.screen}>
      <ResourceTabBar />
      <div className={styles.panel} role="tabpanel" aria-labelledby={resourceTabId(tab)}>
        {tab === 'assets' ? <AssetsTab /> : null}
        {tab === 'templates' ? <TemplatesTab /> : null}
        {tab === 'ai' && AiCopy ? <AiCopy /> : null}
        {tab === 'blacklist' ? <BlacklistTab /> : null}
      </div>
    </section>
  );
}
