// The user's preferences: a file of their own in the user-data folder, so the settings file
// keeps exactly its fixed content. Read fresh on every use; written whole and atomically.
import { join } from 'node:path';
import type { DesktopPreferences } from '../bridge/contract';
import { writeFileAtomic } from './atomicFile';
import { PREFERENCES_FILE_NAME } from './constants';
import type { HostContext } from './context';
import { assertWritableOwnFile } from './ownFiles';

export const DEFAULT_PREFERENCES: Readonly<DesktopPreferences> = Object.freeze({ notifications: true });

function preferencesPath(ctx: HostContext): string {
  return join(ctx.platform.userDataPath(), PREFERENCES_FILE_NAME);
}

/** A missing, unreadable or odd file gives the defaults; a field of the wrong type, its default. */
export async function readPreferences(ctx: HostContext): Promise<DesktopPreferences> {
  try {
    const text = (await ctx.readOwnFile(preferencesPath(ctx), PREFERENCES_FILE_NAME)).toString('utf8');
    const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    return {
      notifications:
        typeof record.notifications === 'boolean' ? record.notifications : DEFAULT_PREFERENCES.notifications,
    };
  } catch {
    return { ...DEFAULT_PREFERENCES };
  }
}

/** Merges `change` over what is stored and writes the whole record. */
export async function savePreferences(
  ctx: HostContext,
  change: Partial<DesktopPreferences> | undefined,
): Promise<DesktopPreferences> {
  const next = { ...(await readPreferences(ctx)) };
  if (typeof change?.notifications === 'boolean') next.notifications = change.notifications;
  await assertWritableOwnFile(preferencesPath(ctx), PREFERENCES_FILE_NAME);
  await writeFileAtomic(preferencesPath(ctx), JSON.stringify(next, null, 2), { createFolder: true });
  return next;
}
