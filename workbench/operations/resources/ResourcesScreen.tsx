/*
 * Puts the tab bar above a single panel and picks the panel's content by state.resourceTab.
 * Templates and rules share LibraryTab, which receives their library and editor as components and
 * decides by itself whether the editor is shown.
 */
import { AiTextTab } from '../../ai/copy/AiTextTab';
import { useApp } from '../../shell/useApp';
import { AssetsTab } from './AssetsTab';
import { LibraryTab } from './LibraryTab';
import { ResourceTabBar, resourceTabId } from './ResourceTabBar';
import { RuleEditor } from './RuleEditor';
import { RuleLibrary } from './RuleLibrary';
import { TemplateEditor } from './TemplateEditor';
import { TemplateLibrary } from './TemplateLibrary';
import styles from './ResourcesScreen.module.css';

/** Content resources: assets, templates, AI copy creation and blacklist rules. */
export function ResourcesScreen() {
  // The panel is labelled by the button of this tab, so its accessible name changes along with the
  // content.
  const tab = useApp((state) => state.resourceTab);
  return (
    <section className={styles.screen}>
      <ResourceTabBar />
      <div className={styles.panel} role="tabpanel" aria-labelledby={resourceTabId(tab)}>
        {tab === 'assets' ? <AssetsTab /> : null}
        {tab === 'templates' ? <LibraryTab library={TemplateLibrary} editor={TemplateEditor} /> : null}
        {tab === 'ai' ? <AiTextTab /> : null}
        {tab === 'blacklist' ? <LibraryTab library={RuleLibrary} editor={RuleEditor} /> : null}
      </div>
    </section>
  );
}
