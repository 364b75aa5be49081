/*
 * Draws one switch bound to a stored preference, with loading and saving supplied by the caller as
 * `load` and `save`. The value is loaded on mount, changed on screen at once when toggled, then
 * settled by the answer of `save` or rolled back with an error.
 */
import { useEffect, useState } from 'react';
import type { DesktopPreferences } from '../../bridge/contract';
import { Band } from '../ui/Band';
import styles from './NotificationBand.module.css';

export const NOTIFICATION_TEXTS = {
  heading: '系统通知',
  subtitle: '本机设置，仅对这台电脑生效',
  label: '触达任务完成时显示系统通知',
  hint: '每个在本次运行中提交的触达任务结束（成功、部分成功、失败或取消）时提醒；点击通知打开任务详情。',
  failed: '通知设置保存失败',
} as const;

const T = NOTIFICATION_TEXTS;

export interface NotificationBandProps {
  load(): Promise<DesktopPreferences>;
  save(change: Partial<DesktopPreferences>): Promise<DesktopPreferences>;
}

/** The switch that turns campaign notifications on and off; it reads and writes the host's preferences. */
export function NotificationBand({ load, save }: NotificationBandProps) {
  // Null means not loaded yet: the switch is then drawn off and disabled, so nothing can be saved
  // before the stored value is known.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    let current = true;
    // A failed load turns the switch on and enables it without showing an error. The effect
    // depends on `load`, so a caller passing a new function on each render would trigger a new
    // load each time.
    load().then(
      (preferences) => current && setEnabled(preferences.notifications),
      () => current && setEnabled(true),
    );
    // After unmounting or a change of `load`, a late answer is ignored.
    return () => {
      current = false;
    };
  }, [load]);
  const toggle = (next: boolean) => {
    setEnabled(next);
    setError('');
    save({ notifications: next }).then(
      (stored) => setEnabled(stored.notifications),
      () => {
        // Switching from on to off gives `next` = false, so a failed save returns the switch to
        // true.
        setEnabled(!next);
        setError(T.failed);
      },
    );
  };
  return (
    <Band heading={T.heading} subtitle={T.subtitle}>
      <label className={styles.row}>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={enabled ?? false}
          disabled={enabled === null}
          aria-checked={enabled ?? false}
          onChange={(event) => toggle(event.target.checked)}
        />
        <span className={styles.text}>
          <span className={styles.label}>{T.label}</span>
          <span className={styles.hint}>{T.hint}</span>
        </span>
      </label>
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </Band>
  );
}
