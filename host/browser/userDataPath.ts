// The per-user application data folder of each system.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { PRODUCT_NAME } from '../constants';

/**
 * An empty APPDATA or XDG_CONFIG_HOME counts as unset because of `||`. On linux with home /home/a
 * and no XDG_CONFIG_HOME, the result is /home/a/.config/Orvane.
 */
export function defaultUserDataPath(
  platform: string,
  env: Readonly<Record<string, string | undefined>>,
  home: string = homedir(),
): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), PRODUCT_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', PRODUCT_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), PRODUCT_NAME);
}
