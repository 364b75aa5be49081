/*
 * Signs people in through short-lived database rows that are each spent once. In the device flow
 * the client gets a session id and a poll secret, a page shows the session and records a decision,
 * and the client polls until it may exchange. In the browser flow a confirmed request yields a
 * one-time code, which is exchanged instead. Both exchanges mark their row as used before they
 * build the signed token, so a repeated exchange is refused. Refusals travel as Failure values
 * that callers pass on unchanged, and expiry is judged against the context's clock.
 */
import {
  AUTH_CODE_LIFETIME_MS,
  DEVICE_SESSION_LIFETIME_MS,
  TOKEN_LIFETIME_MS,
  isoNow,
  type CloudContext,
} from './context';
import { signToken } from './jwt';
import { deviceCode, safeEqual, secureToken, sha256 } from './random';
import { findTenant, findUser, tenantJson, userJson } from './users';

/**
 * The status tells the kind of refusal: 404 for something unknown, 403 for a wrong secret or a
 * declined session, 409 for a step already taken or not yet possible, 410 for expiry and 400 for a
 * user that cannot be found.
 */
export type Failure = { ok: false; status: 400 | 403 | 404 | 409 | 410; message: string };
export type Outcome<T> = { ok: true; value: T } | Failure;

const failure = (status: Failure['status'], message: string): Failure => ({ ok: false, status, message });

/**
 * Also applied to sign-in codes in exchangeCode, so ids and codes must both stay within 32 to 128
 * characters of this alphabet. A generator that left that range would have its own values reported
 * as unknown.
 */
export const SESSION_ID_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;

export const MESSAGES = {
  sessionUnknown: '设备授权会话不存在',
  pollSecretWrong: '设备授权凭证无效',
  sessionExpired: '设备码已过期，请重新发起授权',
  sessionUsed: '本次授权已使用，请重新发起登录',
  declined: '用户拒绝了本次授权',
  notConfirmed: '企业微信授权尚未完成，请稍后再试',
  codeUnknown: '登录凭证无效，请重新登录',
  codeUsed: '登录凭证已使用，请重新登录',
  codeExpired: '登录凭证已过期，请重新登录',
  userUnknown: '请选择要登录的用户',
  formTokenWrong: '授权页面已失效，请重新打开',
  alreadyDecided: '本次授权已处理',
} as const;

interface DeviceRow {
  id: string;
  /**
   * Holds the sha256 of the poll secret; the plain secret leaves once, in the answer of
   * createDeviceSession.
   */
  pollSecretHash: string;
  /**
   * Kept readable, unlike the poll secret, because openDeviceSession has to hand it back to the
   * page.
   */
  formToken: string;
  status: 'pending' | 'confirmed' | 'declined';
  /**
   * Null while the session is pending and after a decline; a confirmation fills it in.
   */
  userId: string | null;
  expiresAt: string;
  /**
   * Null until the exchange. This column marks a spent session, since its status stays
   * 'confirmed'.
   */
  exchangedAt: string | null;
}

/**
 * A malformed id gives the same undefined as an absent row, without a query.
 */
function deviceRow(context: CloudContext, id: string): DeviceRow | undefined {
  if (!SESSION_ID_PATTERN.test(id)) return undefined;
  return context.db
    .prepare(
      `SELECT id, poll_secret_hash AS pollSecretHash, form_token AS formToken, status, user_id AS userId,
              expires_at AS expiresAt, exchanged_at AS exchangedAt
       FROM desktop_auth_sessions WHERE id = ?`,
    )
    .get(id) as DeviceRow | undefined;
}

/**
 * The end itself counts as expired: a session that ends at 02:10:00.000 is refused at exactly that
 * instant.
 */
const expired = (context: CloudContext, expiresAt: string) => Date.parse(expiresAt) <= context.now();

export function createDeviceSession(context: CloudContext) {
  // Read once, so the cleanup cutoff and the new expiry start from the same instant. The cleanup
  // compares dates as text, which works because toISOString writes UTC at a fixed width, where
  // text order is time order.
  const now = context.now();
  // Rows a day past their end serve nobody any more.
  context.db
    .prepare('DELETE FROM desktop_auth_sessions WHERE expires_at < ?')
    .run(new Date(now - 86_400_000).toISOString());
  const sessionId = secureToken(32);
  const pollSecret = secureToken(32);
  const expiresAt = new Date(now + DEVICE_SESSION_LIFETIME_MS).toISOString();
  const code = deviceCode();
  context.db
    .prepare(
      `INSERT INTO desktop_auth_sessions (id, poll_secret_hash, device_code, form_token, status, created_at, expires_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(sessionId, sha256(pollSecret), code, secureToken(24), isoNow(context), expiresAt);
  // The link carries the session id but not the poll secret, so knowing the link is not enough to
  // poll or exchange.
  const authorizationUrl = `${context.origin}/api/wecom/oauth/device?session=${encodeURIComponent(sessionId)}`;
  return { sessionId, pollSecret, deviceCode: code, authorizationUrl, expiresAt };
}

/** The session checks that poll and exchange share; the secret comes before anything is revealed. */
function checkDevice(context: CloudContext, id: string, pollSecret: string): Outcome<DeviceRow> {
  const row = deviceRow(context, id);
  if (!row) return failure(404, MESSAGES.sessionUnknown);
  // Comparing digests gives both sides the same form, whatever the caller sent as a secret.
  if (!safeEqual(sha256(pollSecret), row.pollSecretHash)) return failure(403, MESSAGES.pollSecretWrong);
  // Tested before expiry, so a spent session goes on answering 409 after its end instead of
  // turning into 410.
  if (row.exchangedAt !== null) return failure(409, MESSAGES.sessionUsed);
  if (expired(context, row.expiresAt)) return failure(410, MESSAGES.sessionExpired);
  if (row.status === 'declined') return failure(403, MESSAGES.declined);
  return { ok: true, value: row };
}

/**
 * Changes nothing, so it can be repeated freely. Once the session has been exchanged, the shared
 * checks turn further polls into a 409.
 */
export function pollDeviceSession(
  context: CloudContext,
  id: string,
  pollSecret: string,
): Outcome<'pending' | 'ready'> {
  const check = checkDevice(context, id, pollSecret);
  if (!check.ok) return check;
  // Declined sessions have already left through checkDevice, so whatever is not confirmed here is
  // still waiting.
  return { ok: true, value: check.value.status === 'confirmed' ? 'ready' : 'pending' };
}

export function exchangeDeviceSession(context: CloudContext, id: string, pollSecret: string) {
  const check = checkDevice(context, id, pollSecret);
  if (!check.ok) return check;
  const row = check.value;
  // Refused before the session is claimed, so a client that asks too early can try again with the
  // same session.
  if (row.status !== 'confirmed' || row.userId === null) return failure(409, MESSAGES.notConfirmed);
  // The row is claimed by the update, not by the earlier read: if another exchange has set
  // exchanged_at in between, no row matches, changes is 0 and no second token is issued. The claim
  // also precedes issueSignIn, so a session whose account has vanished stays spent.
  const taken = context.db
    .prepare('UPDATE desktop_auth_sessions SET exchanged_at = ? WHERE id = ? AND exchanged_at IS NULL')
    .run(isoNow(context), row.id);
  if (taken.changes !== 1) return failure(409, MESSAGES.sessionUsed);
  return issueSignIn(context, row.userId);
}

/** The page's view of a device session: still open for a decision, or why not. */
export function openDeviceSession(
  context: CloudContext,
  id: string,
): Outcome<{ id: string; formToken: string }> {
  const row = deviceRow(context, id);
  if (!row) return failure(404, MESSAGES.sessionUnknown);
  // Expiry goes first, so a session that was decided and has since ended reports 410 rather than
  // 409.
  if (expired(context, row.expiresAt)) return failure(410, MESSAGES.sessionExpired);
  if (row.status !== 'pending') return failure(409, MESSAGES.alreadyDecided);
  return { ok: true, value: { id: row.id, formToken: row.formToken } };
}

export type Decision = 'confirm' | 'decline';

export function decideDeviceSession(
  context: CloudContext,
  input: { id: string; formToken: string; userId: string; decision: Decision },
): Outcome<Decision> {
  // Runs the page's checks again at submission, because a session may have expired or been decided
  // after the page was opened.
  const open = openDeviceSession(context, input.id);
  if (!open.ok) return open;
  if (!safeEqual(input.formToken, open.value.formToken)) return failure(403, MESSAGES.formTokenWrong);
  // Declining needs no user: the given id is neither looked up nor stored.
  if (input.decision === 'confirm' && !findUser(context.db, input.userId))
    return failure(400, MESSAGES.userUnknown);
  // The pending condition in the WHERE clause keeps a decision that is already recorded from being
  // overwritten.
  context.db
    .prepare(
      "UPDATE desktop_auth_sessions SET status = ?, user_id = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    )
    .run(
      input.decision === 'confirm' ? 'confirmed' : 'declined',
      input.decision === 'confirm' ? input.userId : null,
      isoNow(context),
      input.id,
    );
  return { ok: true, value: input.decision };
}

export function createBrowserRequest(context: CloudContext) {
  // Rows stay for a day past their end, so late use is still answered as expired. At 02:00 on 14
  // March the cutoff is 02:00 on 13 March. Old sign-in codes are cleared here too, as exchangeCode
  // deletes none.
  const dayAgo = new Date(context.now() - 86_400_000).toISOString();
  context.db.prepare('DELETE FROM browser_auth_requests WHERE expires_at < ?').run(dayAgo);
  context.db.prepare('DELETE FROM auth_codes WHERE expires_at < ?').run(dayAgo);
  const id = secureToken(24);
  const formToken = secureToken(24);
  const expiresAt = new Date(context.now() + DEVICE_SESSION_LIFETIME_MS).toISOString();
  context.db
    .prepare(
      "INSERT INTO browser_auth_requests (id, form_token, status, created_at, expires_at) VALUES (?, ?, 'pending', ?, ?)",
    )
    .run(id, formToken, isoNow(context), expiresAt);
  return { id, formToken };
}

/**
 * Success has two shapes: a code after a confirmation, null after a decline. Callers must test for
 * null before they read the code.
 */
export function decideBrowserRequest(
  context: CloudContext,
  input: { id: string; formToken: string; userId: string; decision: Decision },
): Outcome<{ code: string } | null> {
  const row = context.db
    .prepare(
      'SELECT form_token AS formToken, status, expires_at AS expiresAt FROM browser_auth_requests WHERE id = ?',
    )
    .get(input.id) as { formToken: string; status: string; expiresAt: string } | undefined;
  // An unknown id and a wrong token share one answer, so the reply does not tell whether the
  // request exists.
  if (!row || !safeEqual(input.formToken, row.formToken)) return failure(403, MESSAGES.formTokenWrong);
  if (expired(context, row.expiresAt)) return failure(410, '授权页面已过期，请重新打开');
  if (row.status !== 'pending') return failure(409, MESSAGES.alreadyDecided);
  if (input.decision === 'confirm' && !findUser(context.db, input.userId))
    return failure(400, MESSAGES.userUnknown);
  context.db
    .prepare('UPDATE browser_auth_requests SET status = ? WHERE id = ?')
    .run(input.decision === 'confirm' ? 'confirmed' : 'declined', input.id);
  if (input.decision === 'decline') return { ok: true, value: null };
  // The plain code exists in this return value alone; the table gets its hash, which exchangeCode
  // recomputes to find the row.
  const code = secureToken(36);
  context.db
    .prepare('INSERT INTO auth_codes (code_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(
      sha256(code),
      input.userId,
      isoNow(context),
      new Date(context.now() + AUTH_CODE_LIFETIME_MS).toISOString(),
    );
  return { ok: true, value: { code } };
}

export function exchangeCode(context: CloudContext, code: string) {
  if (!SESSION_ID_PATTERN.test(code)) return failure(404, MESSAGES.codeUnknown);
  const hash = sha256(code);
  const row = context.db
    .prepare(
      'SELECT user_id AS userId, expires_at AS expiresAt, used_at AS usedAt FROM auth_codes WHERE code_hash = ?',
    )
    .get(hash) as { userId: string; expiresAt: string; usedAt: string | null } | undefined;
  if (!row) return failure(404, MESSAGES.codeUnknown);
  if (row.usedAt !== null) return failure(409, MESSAGES.codeUsed);
  if (expired(context, row.expiresAt)) return failure(410, MESSAGES.codeExpired);
  // Claims the code as exchangeDeviceSession claims a session: when used_at is already set, no row
  // changes and the exchange ends in 409.
  const taken = context.db
    .prepare('UPDATE auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
    .run(isoNow(context), hash);
  if (taken.changes !== 1) return failure(409, MESSAGES.codeUsed);
  return issueSignIn(context, row.userId);
}

/**
 * Checks no secret and no expiry itself, so callers must have verified and claimed their session
 * or code first. User and tenant are looked up afresh, because either may have gone since the
 * decision.
 */
function issueSignIn(context: CloudContext, userId: string) {
  const user = findUser(context.db, userId);
  const tenant = user && findTenant(context.db, user.tenantId);
  if (!user || !tenant) return failure(404, '登录账号已不存在');
  const iat = Math.floor(context.now() / 1000);
  // Rounded down to whole seconds, and the returned expiresAt is rebuilt from it so that both name
  // the same instant. With a clock of 1000900 ms and a lifetime of 60000 ms, exp is 1060, not
  // 1060.9.
  const exp = Math.floor((context.now() + TOKEN_LIFETIME_MS) / 1000);
  const token = signToken(context.signingKey, { sub: user.id, tid: tenant.id, iat, exp });
  return {
    ok: true as const,
    value: {
      token,
      expiresAt: new Date(exp * 1000).toISOString(),
      user: userJson(user),
      tenant: tenantJson(tenant),
    },
  };
}
