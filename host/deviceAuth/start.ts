/*
 * Creates a device session on the cloud, checks the address and fields it returned, and turns them
 * into the one pending authorization held in ctx.state. A fresh generation number ties that record
 * to its poll loop, which runs detached while the authorization page opens in the browser.
 * Reopening sends no request: it uses the stored record and refuses once that is gone or expired.
 */
import { AUTHORIZATION_PATH_PREFIX } from '../constants';
// Starting a device authorization and reopening its page.
import type { DeviceAuthState } from '../../bridge/contract';
import type { HostContext, PendingDeviceAuth } from '../context';
import { responseError } from '../gateway';
import { readSettings } from '../store';
import { createDeviceSession, field, isSuccess } from './endpoints';
import { CREATE_FAILED, EXPIRED, INCOMPLETE, PENDING, REPLACED, UNTRUSTED_URL } from './messages';
import { pollDesktopAuthSession } from './poll';
import { advanceGeneration, cancelDeviceAuth, notifyDeviceAuthState, publicDeviceAuthState } from './state';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;
const DEVICE_CODE_PATTERN = /^\w{4}-\w{4}$/;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The parsed address, refused unless it is an OAuth page on the configured origin. */
function trustedAuthorizationUrl(raw: unknown, baseUrl: string): string {
  const url = new URL(text(raw));
  // An origin has no path or trailing slash, so baseUrl must be a bare origin for this comparison
  // to hold.
  if (url.origin !== baseUrl || !url.pathname.startsWith(AUTHORIZATION_PATH_PREFIX)) {
    throw new Error(UNTRUSTED_URL);
  }
  return url.href;
}

function buildPending(session: object, generation: number, authorizationUrl: string): PendingDeviceAuth {
  const pending: PendingDeviceAuth = {
    generation,
    sessionId: text(field(session, 'sessionId')),
    pollSecret: text(field(session, 'pollSecret')),
    deviceCode: text(field(session, 'deviceCode')),
    authorizationUrl,
    expiresAt: text(field(session, 'expiresAt')),
  };
  // An unparsable expiry has to be refused here: Date.parse would give NaN, every later comparison
  // with the clock would be false, and the authorization would never expire.
  const complete =
    TOKEN_PATTERN.test(pending.sessionId) &&
    TOKEN_PATTERN.test(pending.pollSecret) &&
    DEVICE_CODE_PATTERN.test(pending.deviceCode) &&
    !Number.isNaN(Date.parse(pending.expiresAt));
  if (!complete) throw new Error(INCOMPLETE);
  return pending;
}

export async function startDesktopAuth(ctx: HostContext): Promise<DeviceAuthState> {
  if (ctx.state.pendingDeviceAuth) cancelDeviceAuth(ctx, REPLACED);
  const { baseUrl } = await readSettings(ctx);
  const answer = await createDeviceSession(ctx, baseUrl);
  const session = field(answer.payload, 'session');
  if (!isSuccess(answer) || typeof session !== 'object' || session === null) {
    throw responseError(answer.payload, CREATE_FAILED);
  }
  const authorizationUrl = trustedAuthorizationUrl(field(session, 'authorizationUrl'), baseUrl);
  // Advancing only after the answer arrived means that, of two overlapping starts, the one
  // answered last supersedes the other: generation 5 stops the loop of generation 4.
  const pending = buildPending(session, advanceGeneration(ctx), authorizationUrl);

  // Must precede the poll call, whose loop checks this record at once and would end before its
  // first poll.
  ctx.state.pendingDeviceAuth = pending;
  const state = notifyDeviceAuthState(ctx, publicDeviceAuthState(pending, 'pending', PENDING));
  ctx.log.info('device authorization started');
  void pollDesktopAuthSession(ctx, pending).catch((error: unknown) => {
    ctx.log.warn(`device authorization poll loop stopped: ${error instanceof Error ? error.message : ''}`);
  });
  // A browser that cannot be opened fails the start, but the code stays valid for scanning.
  await ctx.platform.openExternal(pending.authorizationUrl);
  return state;
}

function isExpired(ctx: HostContext, pending: PendingDeviceAuth): boolean {
  return ctx.clock.now() >= Date.parse(pending.expiresAt);
}

export async function openDesktopAuthPage(ctx: HostContext): Promise<DeviceAuthState> {
  const pending = ctx.state.pendingDeviceAuth;
  if (!pending || isExpired(ctx, pending)) throw new Error(EXPIRED);
  await ctx.platform.openExternal(pending.authorizationUrl);
  return ctx.state.deviceAuthState;
}
