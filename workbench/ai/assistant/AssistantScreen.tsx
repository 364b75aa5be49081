/*
 * Lays out the assistant from two store flags. While `aiResultExpanded` is set, the rail, the
 * quota summary and the usage details are not rendered and CapabilityView alone remains. The
 * details keep their own flag, so they reappear when the focus view ends.
 */
import { useApp } from '../../shell/useApp';
import { CapabilityRail } from './CapabilityRail';
import { CapabilityView } from './CapabilityView';
import { UsageDetails } from './UsageDetails';
import { UsageSummary } from './UsageSummary';
import styles from './AssistantScreen.module.css';

/** The AI workbench: the capability rail, the monthly quota and the chosen capability. */
export function AssistantScreen() {
  const focus = useApp((state) => state.aiResultExpanded);
  const detailsOpen = useApp((state) => state.aiUsageDetailsOpen);
  return (
    <section className={`${styles.screen} ${focus ? styles.focus : ''}`}>
      {focus ? null : <CapabilityRail />}
      <div className={styles.main}>
        {focus ? null : <UsageSummary />}
        {focus || !detailsOpen ? null : <UsageDetails />}
        <CapabilityView />
      </div>
    </section>
  );
}
