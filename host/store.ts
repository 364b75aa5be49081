// Settings file, encrypted session store and the desktop state.
import { join } from 'node:path';
import type { DesktopSettings, DesktopState, Session } from '../bridge/contract';
import { EVENT_CHANNELS } from '../bridge/contract';
import { removeFileSerialised, writeFileAtomic } from './atomicFile';
import { SESSION_FILE_NAME, SETTINGS_FILE_NAME } from './constants';
import { pushToPage, type HostContext } from './context';
import { assertWritableOwnFile } from './ownFiles';

export const ORIGIN_INVALID = '云端服务地址格式不正确';
export const ORIGIN_NOT_HTTPS = '云端服务必须使用 HTTPS';
export const ORIGIN_NOT_BARE = '云端服务地址只能包含协议和域名';
export const ORIGIN_FIXED = '正式客户端的云端服务地址由发布渠道固定，不能在本机修改';

const SESSION_GRACE_MS = 5000;
const FALLBACK_TOKEN_LIFETIME_MS = 8 * 60 * 60 * 1000;

export function normalizeBaseUrl(
  value: unknown,
  options: { isPackaged: boolean; defaultUrl: string },
): string {
  let text = value === undefined || value === null ? '' : String(value);
  if (text === '') text = options.defaultUrl;
  text = text.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(ORIGIN_INVALID);
  }
  const localDevelopment =
    !options.isPackaged &&
    url.protocol === 'http:' &&
    (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
  if (url.protocol !== 'https:' && !localDevelopment) throw new Error(ORIGIN_NOT_HTTPS);
  // `search` and `hash` read "" for an empty query or fragment ("https://x/?", "https://x/#"),
  // so the serialisation decides: a bare origin serialises as the origin and "/".
  if (url.username || url.password || url.pathname !== '/' || url.href !== `${url.origin}/`) {
    throw new Error(ORIGIN_NOT_BARE);
  }
  return url.origin;
}

function normalizeFor(ctx: HostContext, value: unknown): string {
  return normalizeBaseUrl(value, { isPackaged: ctx.platform.isPackaged, defaultUrl: ctx.defaultCloudUrl });
}

function settingsPath(ctx: HostContext): string {
  return join(ctx.platform.userDataPath(), SETTINGS_FILE_NAME);
}

function sessionPath(ctx: HostContext): string {
  return join(ctx.platform.userDataPath(), SESSION_FILE_NAME);
}

// Calls that start while the settings file is being read share that read (a burst of cloud
// calls reads it once); after a write the next caller starts a fresh read, so no caller is
// handed what the file held before a write that completed before it started.
const settingsReads = new WeakMap<HostContext, Promise<DesktopSettings>>();

export async function readSettings(ctx: HostContext): Promise<DesktopSettings> {
  let read = settingsReads.get(ctx);
  if (!read) {
    const started = readSettingsFile(ctx).finally(() => {
      if (settingsReads.get(ctx) === started) settingsReads.delete(ctx);
    });
    settingsReads.set(ctx, (read = started));
  }
  return { ...(await read) };
}

async function readSettingsFile(ctx: HostContext): Promise<DesktopSettings> {
  try {
    if (ctx.platform.isPackaged) return { baseUrl: normalizeFor(ctx, ctx.defaultCloudUrl) };
    // An editor may have saved the file with a byte-order mark, which JSON does not allow.
    const text = (await ctx.readOwnFile(settingsPath(ctx), SETTINGS_FILE_NAME))
      .toString('utf8')
      .replace(/^\uFEFF/, '');
    const parsed: unknown = JSON.parse(text);
    const baseUrl =
      parsed && typeof parsed === 'object' ? (parsed as { baseUrl?: unknown }).baseUrl : undefined;
    return { baseUrl: normalizeFor(ctx, baseUrl) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') warnOnce(ctx, error);
    return { baseUrl: ctx.defaultCloudUrl };
  }
}

// Every cloud call reads the settings; a file that stays unusable is reported once, not per call.
const lastSettingsWarning = new WeakMap<HostContext, string>();

function warnOnce(ctx: HostContext, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  if (lastSettingsWarning.get(ctx) === reason) return;
  lastSettingsWarning.set(ctx, reason);
  ctx.log.warn(`设置文件无法使用，改用默认云端地址：${reason}`);
}

export async function writeSettings(
  ctx: HostContext,
  settings: DesktopSettings,
  beforeReplace?: () => Promise<void>,
): Promise<void> {
  if (
    ctx.platform.isPackaged &&
    normalizeFor(ctx, settings.baseUrl) !== normalizeFor(ctx, ctx.defaultCloudUrl)
  ) {
    throw new Error(ORIGIN_FIXED);
  }
  const record: DesktopSettings = { baseUrl: settings.baseUrl };
  try {
    await writeFileAtomic(settingsPath(ctx), JSON.stringify(record, null, 2), {
      createFolder: true,
      check: () => assertWritableOwnFile(settingsPath(ctx), SETTINGS_FILE_NAME),
      beforeReplace,
    });
  } finally {
    settingsReads.delete(ctx);
  }
}

/** Expiry from the JWT payload's numeric `exp`; otherwise eight hours from now. */
export function tokenExpiresAt(token: string, now: number): string {
  try {
    const segment = String(token).split('.')[1];
    // Node's decoder also takes "+", "/" and skips stray characters; a JWT payload has neither.
    if (segment === undefined || !/^[A-Za-z0-9_-]*={0,2}$/.test(segment)) throw new Error('no payload');
    const payload: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    const exp = payload && typeof payload === 'object' ? (payload as { exp?: unknown }).exp : undefined;
    if (typeof exp === 'number' && Number.isFinite(exp)) return new Date(exp * 1000).toISOString();
  } catch {
    // falls through to the default lifetime
  }
  return new Date(now + FALLBACK_TOKEN_LIFETIME_MS).toISOString();
}

export function sessionIsCurrent(session: Session | null | undefined, now: number): boolean {
  if (!session || typeof session.token !== 'string' || session.token === '') return false;
  const expires = Date.parse(session.expiresAt);
  if (Number.isNaN(expires)) return false;
  return expires - now > SESSION_GRACE_MS;
}

function isSessionRecord(value: unknown): value is Session {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    record.user !== undefined && record.user !== null && record.tenant !== undefined && record.tenant !== null
  );
}

export async function readSession(ctx: HostContext): Promise<Session | null> {
  const memory = ctx.state.memorySession;
  if (sessionIsCurrent(memory, ctx.clock.now())) return memory;
  const generation = ctx.state.sessionGeneration;
  // A save or clear during the awaits below wins over what this read finds in the file.
  const superseded = () => generation !== ctx.state.sessionGeneration;
  const current = () => {
    const latest = ctx.state.memorySession;
    return sessionIsCurrent(latest, ctx.clock.now()) ? latest : null;
  };
  try {
    const encrypted = await ctx.readOwnFile(sessionPath(ctx), SESSION_FILE_NAME);
    if (!(await ctx.platform.isEncryptionAvailable())) return superseded() ? current() : null;
    const record: unknown = JSON.parse(await ctx.platform.decryptString(encrypted));
    if (superseded()) return current();
    if (!isSessionRecord(record) || !sessionIsCurrent(record, ctx.clock.now())) {
      await clearSession(ctx);
      return null;
    }
    ctx.state.memorySession = record;
    return record;
  } catch {
    return superseded() ? current() : null;
  }
}

/** The session generation now; compare with `sessionStillCurrent` after an await. */
export function sessionGeneration(ctx: HostContext): number {
  return ctx.state.sessionGeneration;
}

/** True while no save, clear or origin change happened since `generation` was taken. */
export function sessionStillCurrent(ctx: HostContext, generation: number): boolean {
  return generation === ctx.state.sessionGeneration && ctx.state.originChangesInFlight === 0;
}

/** Answers whether this session is still the current one once stored (no later save or clear). */
export async function saveSession(ctx: HostContext, session: Session): Promise<boolean> {
  ctx.state.memorySession = session;
  const generation = ++ctx.state.sessionGeneration;
  const current = () => generation === ctx.state.sessionGeneration;
  if (!(await ctx.platform.isEncryptionAvailable())) return current();
  const { token, user, tenant, expiresAt } = session;
  const encrypted = await ctx.platform.encryptString(JSON.stringify({ token, user, tenant, expiresAt }));
  // A later save or a sign-out while encrypting decides what the file holds, not this one.
  if (!current()) return false;
  await writeFileAtomic(sessionPath(ctx), encrypted, {
    createFolder: true,
    check: () => assertWritableOwnFile(sessionPath(ctx), SESSION_FILE_NAME),
  });
  return current();
}

/**
 * A 401 to a call made under `generation` ends that session only. A sign-in or a sign-out since
 * then has decided what is current: a late answer of the old session neither clears nor announces.
 */
export async function endSessionOnUnauthorized(ctx: HostContext, generation: number): Promise<void> {
  if (generation !== ctx.state.sessionGeneration) return;
  await clearSession(ctx);
  notifyAuthChanged(ctx, null);
}

/** The sign-out generation now; a sign-in answer compares it with `signedOutSince`. */
export function signOutGeneration(ctx: HostContext): number {
  return ctx.state.signOutGeneration;
}

/** True when the user signed out or changed the cloud origin since `generation` was taken. */
export function signedOutSince(ctx: HostContext, generation: number): boolean {
  return generation !== ctx.state.signOutGeneration || ctx.state.originChangesInFlight > 0;
}

export async function clearSession(ctx: HostContext): Promise<void> {
  ctx.state.memorySession = null;
  ctx.state.sessionGeneration += 1;
  // Queued behind a session write already under way, so that write cannot bring the file back.
  await removeFileSerialised(sessionPath(ctx));
}

export function notifyAuthChanged(ctx: HostContext, session: Session | null): void {
  pushToPage(ctx, EVENT_CHANNELS.authChanged, session);
}

export async function desktopState(ctx: HostContext): Promise<DesktopState> {
  const settings = await readSettings(ctx);
  const session = await readSession(ctx);
  return { settings, session, platform: ctx.platform.platform, version: ctx.platform.version };
}

/**
 * Bridge operation `saveSettings`. A changed origin signs out as the new origin replaces the old;
 * while it is being written no request goes out, and a write that fails keeps the session.
 */
export async function saveSettings(
  ctx: HostContext,
  input: Partial<DesktopSettings> | undefined,
): Promise<DesktopState> {
  const current = await readSettings(ctx);
  // A null field counts as missing: it must not reset the origin to the default and sign the user out.
  const requested = input && input.baseUrl != null ? input.baseUrl : current.baseUrl;
  const baseUrl = normalizeFor(ctx, requested);
  if (baseUrl === current.baseUrl) {
    await writeSettings(ctx, { baseUrl });
    return desktopState(ctx);
  }
  if (ctx.state.pendingDeviceAuth) ctx.cancelPendingDeviceAuth('云端服务地址已更改');
  ctx.state.signOutGeneration += 1;
  ctx.state.originChangesInFlight += 1;
  let signedOut = false;
  try {
    // Signed out once the new origin is on disk and just before it takes effect: a write that
    // fails before that keeps the session, and no moment has the new origin with the old session.
    await writeSettings(ctx, { baseUrl }, async () => {
      signedOut = true;
      await clearSession(ctx);
    });
  } finally {
    ctx.state.originChangesInFlight -= 1;
    // Also when the rename itself failed: the page must leave a session that is gone.
    if (signedOut) notifyAuthChanged(ctx, null);
  }
  return desktopState(ctx);
}

/** Bridge operation `logout`: local only, nothing is sent to the cloud. */
export async function logout(ctx: HostContext): Promise<DesktopState> {
  if (ctx.state.pendingDeviceAuth) ctx.cancelPendingDeviceAuth('已取消本次设备授权');
  ctx.state.signOutGeneration += 1;
  await clearSession(ctx);
  notifyAuthChanged(ctx, null);
  return desktopState(ctx);
}
