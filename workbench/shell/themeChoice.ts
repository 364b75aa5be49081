// The theme in force. Following the system needs no code: the stylesheet's `color-scheme: light
// dark` tracks the desktop live. A choice of light or dark pins it through `data-theme` on the root.
// The host's preferences hold the choice; the page's own storage remembers it too, so the next start
// paints its first frame in it before the host has answered.
import { isThemeChoice, type DesktopBridge, type ThemeChoice } from '../../bridge/contract';

export const THEME_STORAGE_KEY = 'orvane.theme';

// Storage can be switched off or full; the theme then simply is not remembered.
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

let changes = 0;

/** The choice the last run left, or following the system when there is none. */
export function rememberedTheme(): ThemeChoice {
  try {
    const value = pageStorage()?.getItem(THEME_STORAGE_KEY);
    return isThemeChoice(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

/** Shows `choice` without remembering it: the first frame, drawn from what was remembered. */
export function showTheme(choice: ThemeChoice, root: HTMLElement = document.documentElement): void {
  if (choice === 'system') root.removeAttribute('data-theme');
  else root.dataset.theme = choice;
}

/** Shows `choice` and remembers it for the next start. */
export function applyTheme(choice: ThemeChoice): void {
  changes += 1;
  showTheme(choice);
  try {
    pageStorage()?.setItem(THEME_STORAGE_KEY, choice);
  } catch {
    // Not remembered; the host's preferences still hold it.
  }
}

/**
 * Applies the host's stored choice once it arrives. A choice made meanwhile wins over the older
 * answer; a failed read keeps what is shown.
 */
export async function followStoredTheme(bridge: Pick<DesktopBridge, 'getPreferences'>): Promise<void> {
  const before = changes;
  try {
    const { theme } = await bridge.getPreferences();
    if (changes === before && isThemeChoice(theme)) applyTheme(theme);
  } catch {
    // The remembered choice stays.
  }
}
