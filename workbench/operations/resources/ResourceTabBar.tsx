/*
 * Draws the row of resource tabs and, while the assets tab is current, an upload button at its
 * side. The current tab lives in the store as resourceTab: a click writes it through
 * setResourceTab, and ResourcesScreen reads the same value to choose the panel.
 */
import { Sparkles, Upload } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { setResourceTab, uploadAsset } from './actions';
import type { ResourceTab } from './forms';
import { RESOURCE_TEXTS as T } from './texts';
import styles from './ResourceTabBar.module.css';
import { isBusy } from '../../shell/actions';

/**
 * ResourcesScreen labels its tab panel with this id, so buttons and panel must both build it here
 * or the panel loses its accessible name.
 */
export const resourceTabId = (tab: ResourceTab) => `resource-tab-${tab}`;

export function ResourceTabBar() {
  const app = useAppActions();
  const current = useApp((state) => state.resourceTab);
  // The three lengths go into the tab labels, so a label changes as soon as its list does.
  const assets = useApp((state) => state.assets.length);
  const templates = useApp((state) => state.templates.length);
  const rules = useApp((state) => state.blacklist.length);
  // The same busy key as in the empty state of AssetsTab, which can be on screen together with
  // this bar.
  const uploading = useApp((state) => isBusy(state, 'asset-upload'));

  // The array order is the order on screen; the ai tab has no list behind it and so shows no
  // count.
  const tabs: { id: ResourceTab; label: string; sparkle?: boolean }[] = [
    { id: 'assets', label: T.tabs.assets(assets) },
    { id: 'templates', label: T.tabs.templates(templates) },
    { id: 'ai', label: T.tabs.ai, sparkle: true },
    { id: 'blacklist', label: T.tabs.blacklist(rules) },
  ];
  return (
    <div className={styles.bar}>
      <div className={styles.tabs} role="tablist" aria-label={T.tabBar}>
        {tabs.map((tab) => (
          <button
            key={tab.id}
            id={resourceTabId(tab.id)}
            type="button"
            role="tab"
            aria-selected={tab.id === current}
            className={tab.id === current ? `${styles.tab} ${styles.active}` : styles.tab}
            onClick={() => setResourceTab(app, tab.id)}
          >
            {tab.sparkle ? <Sparkles size={15} aria-hidden="true" /> : null}
            {tab.label}
          </button>
        ))}
      </div>
      {current === 'assets' ? (
        <button
          type="button"
          className={styles.upload}
          disabled={uploading}
          aria-busy={uploading}
          onClick={() => void uploadAsset(app)}
        >
          <Upload size={15} aria-hidden="true" />
          {T.upload}
        </button>
      ) : null}
    </div>
  );
}
