/*
 * Renders the screen registered for the current navigation item, inside an error boundary and a
 * suspense fallback. While a load runs, a placeholder takes its place.
 */
import { Suspense } from 'react';
import { LoadingState } from '../common/LoadingState';
import { EmptyState } from '../common/EmptyState';
import { currentNav } from '../derived';
import { useApp, useAppActions } from '../useApp';
import { ScreenBoundary } from './ScreenBoundary';
import { useScreenRegistry } from './registry';
import { FRAME_TEXTS } from './texts';
import styles from './Content.module.css';

/** The current view's screen, built afresh on every view change and after every load. */
export function Content() {
  const app = useAppActions();
  const { views } = useScreenRegistry();
  const loading = useApp((state) => state.loading);
  const nav = useApp(currentNav);
  const loadSerial = useApp((state) => state.loadSerial);
  // This return must stay below all the hooks, since React needs them called in the same order on
  // each render.
  if (loading) return <LoadingState />;
  const Screen = views[nav.id];
  // The key sits outside the boundary, so a new load serial also discards an error it has caught.
  return (
    <div key={`${nav.id}:${loadSerial}`} className={styles.screen}>
      <ScreenBoundary onReload={() => void app.loadView(nav.id)}>
        {Screen ? (
          <Suspense fallback={<LoadingState />}>
            <Screen />
          </Suspense>
        ) : (
          <EmptyState title={FRAME_TEXTS.comingSoon(nav.label)} />
        )}
      </ScreenBoundary>
    </div>
  );
}
