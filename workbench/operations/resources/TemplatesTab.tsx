/*
 * Shows the template list to everyone and puts the editor beside it, in a split layout, only for
 * those who may manage.
 */
import { canManage } from '../../shell/derived';
import { useApp } from '../../shell/useApp';
import { TemplateEditor } from './TemplateEditor';
import { TemplateLibrary } from './TemplateLibrary';
import styles from './Panes.module.css';

export function TemplatesTab() {
  const manage = useApp(canManage);
  return (
    <div className={manage ? styles.split : styles.single}>
      <TemplateLibrary manage={manage} />
      {manage ? <TemplateEditor /> : null}
    </div>
  );
}
