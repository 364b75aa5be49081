// The three sign-in endpoints of the cloud service. They carry no authorization header and
// never pass through the gateway, whose path rule keeps the page away from them.
import type { Session } from '../../bridge/contract';
import type { HostContext, PendingDeviceAuth } from '../context';
import { parseResponse, readBody } from '../gateway';
import {
  notifyAuthChanged,
  readSettings,
  saveSession,
  signedOutSince,
  signOutGeneration,
  tokenExpiresAt,
} from '../store';
import { withinTimeLimit } from '../timeLimit';
import { CODE_EXCHANGE_FAILED, DEVICE_EXCHANGE_FAILED, SIGN_IN_SUPERSEDED } from './messages';

const CREATE_TIMEOUT_MS = 20000;
const POLL_TIMEOUT_MS = 15000;
const EXCHANGE_TIMEOUT_MS = 20000;
const SESSIONS_PATH = '/api/desktop/auth/sessions';
const EXCHANGE_PATH = '/api/desktop/auth/exchange';

export interface EndpointAnswer {
  status: number;
  payload: unknown;
}

/**
 * Sends one sign-in request and reads its answer with `read`, both within `limitMs`. The poll
 * secret and the callback code must reach the configured origin only, so a redirect is never
 * followed: its status comes back and the step treats it as its own failure, its body unread.
 */
function sendSignIn<T>(
  ctx: HostContext,
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  return withinTimeLimit(ctx.timeLimits, limitMs, async (signal) => {
    const response = await ctx.fetch(url, { ...init, redirect: 'manual', signal });
    if (isRedirect(response.status)) await response.body?.cancel().catch(() => {});
    return read(response);
  });
}

export function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399;
}

/** A redirect answer as the steps read it: no body, whatever the server sent. */
async function answerOf(response: Response): Promise<EndpointAnswer> {
  if (isRedirect(response.status)) return { status: response.status, payload: {} };
  return { status: response.status, payload: await parseResponse(response) };
}

/** A named field of a JSON object answer; undefined for anything that is not an object. */
export function field(payload: unknown, name: string): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  return (payload as Record<string, unknown>)[name];
}

export function isSuccess(answer: EndpointAnswer): boolean {
  return answer.status >= 200 && answer.status <= 299 && field(answer.payload, 'ok') === true;
}

export async function createDeviceSession(ctx: HostContext, baseUrl: string): Promise<EndpointAnswer> {
  return sendSignIn(
    ctx,
    baseUrl + SESSIONS_PATH,
    { method: 'POST', headers: { accept: 'application/json' } },
    CREATE_TIMEOUT_MS,
    answerOf,
  );
}

export async function pollDeviceSession(
  ctx: HostContext,
  pending: PendingDeviceAuth,
): Promise<EndpointAnswer> {
  const { baseUrl } = await readSettings(ctx);
  const url = `${baseUrl}${SESSIONS_PATH}/${encodeURIComponent(pending.sessionId)}`;
  return sendSignIn(
    ctx,
    url,
    { method: 'GET', headers: { accept: 'application/json', 'x-desktop-poll-secret': pending.pollSecret } },
    POLL_TIMEOUT_MS,
    answerOf,
  );
}

/** A sign-in answer that arrived after a sign-out or an origin change; it is dropped unannounced. */
export class SignInSuperseded extends Error {
  constructor() {
    super(SIGN_IN_SUPERSEDED);
  }
}

// Read as JSON whatever the content type says.
function jsonOrEmpty(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

async function exchange(ctx: HostContext, body: Record<string, string>, fallback: string): Promise<Session> {
  const signOuts = signOutGeneration(ctx);
  const { baseUrl } = await readSettings(ctx);
  const answer = await sendSignIn(
    ctx,
    baseUrl + EXCHANGE_PATH,
    {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
    EXCHANGE_TIMEOUT_MS,
    async (response) => {
      if (isRedirect(response.status)) throw new Error(fallback);
      return { status: response.status, payload: jsonOrEmpty(await readBody(() => response.text())) };
    },
  );
  // Signed out or pointed at another cloud while the answer travelled: the user's word stands.
  if (signedOutSince(ctx, signOuts)) throw new SignInSuperseded();
  const { payload } = answer;
  const token = field(payload, 'token');
  const user = field(payload, 'user');
  const tenant = field(payload, 'tenant');
  const complete =
    isSuccess(answer) &&
    typeof token === 'string' &&
    token !== '' &&
    user !== undefined &&
    user !== null &&
    tenant !== undefined &&
    tenant !== null;
  if (!complete) {
    const error = field(payload, 'error');
    throw new Error(typeof error === 'string' && error !== '' ? error : fallback);
  }
  const session = {
    token,
    user,
    tenant,
    expiresAt: tokenExpiresAt(token, ctx.clock.now()),
  } as Session;
  // A later sign-in or a sign-out meanwhile announces itself; announcing this one would undo it on the page.
  if (await saveSession(ctx, session)) notifyAuthChanged(ctx, session);
  bringMainWindowForward(ctx);
  return session;
}

function bringMainWindowForward(ctx: HostContext): void {
  const window = ctx.state.mainWindow;
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

export function exchangeDesktopDeviceSession(ctx: HostContext, pending: PendingDeviceAuth): Promise<Session> {
  return exchange(
    ctx,
    { sessionId: pending.sessionId, pollSecret: pending.pollSecret },
    DEVICE_EXCHANGE_FAILED,
  );
}

export function exchangeDesktopCode(ctx: HostContext, code: string): Promise<Session> {
  return exchange(ctx, { code }, CODE_EXCHANGE_FAILED);
}
