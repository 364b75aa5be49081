import { ComposerPreview } from './ComposerPreview';
import { ContentColumn } from './ContentColumn';
import { ModeSwitch } from './ModeSwitch';
import { TargetColumn } from './TargetColumn';
import styles from './OutreachScreen.module.css';

/** The composer: a mode, its targets on the left and the message on the right. */
export function OutreachScreen() {
  return (
    <div className={styles.screen}>
      <ModeSwitch />
      <div className={styles.columns}>
        <TargetColumn />
        <ContentColumn />
        <ComposerPreview />
      </div>
    </div>
  );
}
