/*
 * Lets the user pick the interface colour, applies the pick before the host has confirmed it, and
 * goes back to the earlier choice if the save fails. The stored choice is loaded once the band is
 * mounted. After a pick, the host's answer has the last word: the theme it returns is set and
 * applied again.
 */
import { useEffect, useRef, useState } from 'react';
import { THEME_CHOICES, type DesktopPreferences, type ThemeChoice } from '../../bridge/contract';
import { applyTheme } from '../shell/themeChoice';
import { Band } from '../ui/Band';
import styles from './ThemeBand.module.css';

export const THEME_TEXTS = {
  heading: '外观',
  subtitle: '本机设置，仅对这台电脑生效',
  legend: '界面颜色',
  choices: { system: '跟随系统', light: '浅色', dark: '深色' } satisfies Record<ThemeChoice, string>,
  hint: '跟随系统时，随操作系统的浅色或深色设置即时切换。',
  failed: '外观设置保存失败',
} as const;

const T = THEME_TEXTS;

export interface ThemeBandProps {
  load(): Promise<DesktopPreferences>;
  save(change: Partial<DesktopPreferences>): Promise<DesktopPreferences>;
}

/** The light/dark choice: shown at once, then stored in the host's preferences. */
export function ThemeBand({ load, save }: ThemeBandProps) {
  // Null means the load has not answered yet. The fieldset is disabled until then, so a pick
  // cannot race with the first load; a failed load counts as 'system' and enables it too.
  const [chosen, setChosen] = useState<ThemeChoice | null>(null);
  const [error, setError] = useState('');
  // Only the newest save's answer counts; an older one would undo a later choice.
  const saves = useRef(0);
  useEffect(() => {
    // Belongs to one run of the effect, so an answer that arrives after unmounting, or after
    // `load` has changed, is dropped. Callers should pass a stable `load`, since a new function
    // starts another load.
    let current = true;
    load().then(
      (preferences) => current && setChosen(preferences.theme),
      () => current && setChosen('system'),
    );
    return () => {
      current = false;
    };
  }, [load]);
  const choose = (next: ThemeChoice) => {
    const previous = chosen ?? 'system';
    setChosen(next);
    setError('');
    applyTheme(next);
    // Picking light and then dark takes tickets 1 and 2. When the answer for light arrives, 1 no
    // longer equals 2, so it is ignored whether it succeeded or failed.
    const ticket = ++saves.current;
    save({ theme: next }).then(
      (stored) => {
        if (ticket !== saves.current) return;
        setChosen(stored.theme);
        applyTheme(stored.theme);
      },
      () => {
        if (ticket !== saves.current) return;
        setChosen(previous);
        applyTheme(previous);
        setError(T.failed);
      },
    );
  };
  return (
    <Band heading={T.heading} subtitle={T.subtitle}>
      <fieldset className={styles.choices} disabled={chosen === null}>
        <legend className="visually-hidden">{T.legend}</legend>
        {THEME_CHOICES.map((choice) => (
          <label key={choice} className={styles.choice}>
            <input
              type="radio"
              name="theme"
              className={styles.radio}
              value={choice}
              checked={chosen === choice}
              onChange={() => choose(choice)}
            />
            <span>{T.choices[choice]}</span>
          </label>
        ))}
      </fieldset>
      <p className={styles.hint}>{T.hint}</p>
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </Band>
  );
}
