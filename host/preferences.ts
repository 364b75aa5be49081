// The user's preferences: a file of their own in the user-data folder, so the settings file
// keeps exactly its fixed content. Read fresh on every use; written whole and atomically.
import { join } from 'node:path';
import { isThemeChoice, type DesktopPreferences, type ThemeChoice } from '../bridge/contract';
import { serialisedOn, writeFileAtomicInTurn } from './atomicFile';
import { PREFERENCES_FILE_NAME } from './constants';
import type { HostContext } from './context';
import { assertWritableOwnFile } from './ownFiles';
import { accountKey, readSegmentList, readStoredSegments, type StoredSegments } from './segments';
import { readSession } from './store';

export const DEFAULT_PREFERENCES: Readonly<DesktopPreferences> = Object.freeze({
  notifications: true,
  theme: 'system',
  customerSegments: [],
});

export const SEGMENTS_NEED_SESSION = '请先登录企业微信账号，再保存分群';

/** What the file holds: the page's preferences, with every account's segments. */
interface StoredPreferences {
  notifications: boolean;
  theme: ThemeChoice;
  customerSegments: StoredSegments;
}

function preferencesPath(ctx: HostContext): string {
  return join(ctx.platform.userDataPath(), PREFERENCES_FILE_NAME);
}

/** A missing, unreadable or odd file gives the defaults; a field of the wrong type, its default. */
async function readStored(ctx: HostContext): Promise<StoredPreferences> {
  try {
    const text = (await ctx.readOwnFile(preferencesPath(ctx), PREFERENCES_FILE_NAME)).toString('utf8');
    const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    return {
      notifications:
        typeof record.notifications === 'boolean' ? record.notifications : DEFAULT_PREFERENCES.notifications,
      theme: isThemeChoice(record.theme) ? record.theme : DEFAULT_PREFERENCES.theme,
      customerSegments: readStoredSegments(record.customerSegments),
    };
  } catch {
    return {
      notifications: DEFAULT_PREFERENCES.notifications,
      theme: DEFAULT_PREFERENCES.theme,
      customerSegments: {},
    };
  }
}

function forAccount(stored: StoredPreferences, key: string | null): DesktopPreferences {
  return {
    notifications: stored.notifications,
    theme: stored.theme,
    customerSegments: key ? (stored.customerSegments[key] ?? []) : [],
  };
}

/** The preferences as the signed-in account sees them. */
export async function readPreferences(ctx: HostContext): Promise<DesktopPreferences> {
  const [stored, session] = await Promise.all([readStored(ctx), readSession(ctx)]);
  return forAccount(stored, accountKey(session));
}

/**
 * Merges `change` over what is stored and writes the whole record. Read, merge and write take the
 * file's turn together, so two saves at once (a theme and a segment) both land.
 */
export function savePreferences(
  ctx: HostContext,
  change: Partial<DesktopPreferences> | undefined,
): Promise<DesktopPreferences> {
  const generation = ctx.state.sessionGeneration;
  const path = preferencesPath(ctx);
  return serialisedOn(path, async () => {
    const [stored, session] = await Promise.all([readStored(ctx), readSession(ctx)]);
    const key = accountKey(session);
    const next: StoredPreferences = { ...stored, customerSegments: { ...stored.customerSegments } };
    if (typeof change?.notifications === 'boolean') next.notifications = change.notifications;
    if (isThemeChoice(change?.theme)) next.theme = change.theme;
    if (change?.customerSegments !== undefined) {
      // Segments of an account that signed out meanwhile must not land under the next one.
      if (!key || generation !== ctx.state.sessionGeneration) throw new Error(SEGMENTS_NEED_SESSION);
      const segments = readSegmentList(change.customerSegments) ?? [];
      if (segments.length > 0) next.customerSegments[key] = segments;
      else delete next.customerSegments[key];
    }
    await writeFileAtomicInTurn(path, JSON.stringify(next, null, 2), {
      createFolder: true,
      check: () => assertWritableOwnFile(path, PREFERENCES_FILE_NAME),
    });
    return forAccount(next, key);
  });
}
