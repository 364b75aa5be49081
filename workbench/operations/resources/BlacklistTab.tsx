/*
 * Shows the rule library, with the rule editor beside it in a split layout when canManage holds
 * and alone in a single pane otherwise.
 */
import { canManage } from '../../shell/derived';
import { useApp } from '../../shell/useApp';
import { RuleEditor } from './RuleEditor';
import { RuleLibrary } from './RuleLibrary';
import styles from './Panes.module.css';

export function BlacklistTab() {
  const manage = useApp(canManage);
  return (
    <div className={manage ? styles.split : styles.single}>
      <RuleLibrary manage={manage} />
      {manage ? <RuleEditor /> : null}
    </div>
  );
}
