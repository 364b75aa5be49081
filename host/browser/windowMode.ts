// Which window the browser shell can open here: a Chromium window of its own, or only a
// one-time address for a browser of the user's choice.
import { NO_BROWSER, NO_DISPLAY } from './messages';
import { findChromium } from './chromiumLauncher';

export type WindowMode =
  { kind: 'chromium'; executable: string } | { kind: 'external'; notice: string | null };

export interface WindowModeInput {
  externalPage: boolean;
  platform: string;
  env: Readonly<Record<string, string | undefined>>;
  /** True when the browser runs headless (tests), so no display is needed. */
  headless: boolean;
}

export function hasDisplay(platform: string, env: Readonly<Record<string, string | undefined>>): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function chooseWindowMode(input: WindowModeInput): WindowMode {
  if (input.externalPage) return { kind: 'external', notice: null };
  if (!input.headless && !hasDisplay(input.platform, input.env))
    return { kind: 'external', notice: NO_DISPLAY };
  const executable = findChromium(input.env);
  return executable ? { kind: 'chromium', executable } : { kind: 'external', notice: NO_BROWSER };
}
