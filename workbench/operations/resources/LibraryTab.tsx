import type { ComponentType } from 'react';
import { canManage } from '../../shell/derived';
import { useApp } from '../../shell/useApp';
import styles from './Panes.module.css';

export interface LibraryTabProps {
  library: ComponentType<{ manage: boolean }>;
  editor: ComponentType;
}

/** A library with its editor beside it; without management rights the library alone. */
export function LibraryTab({ library: Library, editor: Editor }: LibraryTabProps) {
  const manage = useApp(canManage);
  return (
    <div className={manage ? styles.split : styles.single}>
      <Library manage={manage} />
      {manage ? <Editor /> : null}
    </div>
  );
}
