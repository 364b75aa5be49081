// The poll loop of one device authorization, from "pending" to its end.
import { DEVICE_AUTH_POLL_INTERVAL_MS } from '../constants';
import type { HostContext, PendingDeviceAuth } from '../context';
import { pageMessage } from '../failures';
import { hasErrorField, responseError } from '../gateway';
import { exchangeDesktopDeviceSession, field, isRedirect, isSuccess, pollDeviceSession } from './endpoints';
import {
  AUTH_FAILED,
  EXPIRED,
  POLL_FAILED,
  READY,
  RETRY_LATER,
  SUCCEEDED,
  UNSTABLE,
  serviceUnavailable,
} from './messages';
import {
  generationSignal,
  isCurrentAuthorization,
  notifyDeviceAuthState,
  publicDeviceAuthState,
} from './state';

/**
 * Two transient failures are retried and the third ends the loop, unless a successful poll in
 * between resets the count.
 */
const TRANSIENT_LIMIT = 3;
/**
 * Errors containing one of these mean the user has not confirmed yet; they neither count as
 * failures nor change the shown state.
 */
const NOT_YET = ['尚未完成', '稍后再试'];
/**
 * Compared with the lower-cased message, so Latin entries must be lower case.
 */
const TRANSIENT = ['fetch', 'network', 'timeout', '暂时不可用'];

/** Waits one poll interval; false as soon as `generation` is superseded. */
export async function waitForDevicePoll(ctx: HostContext, generation: number): Promise<boolean> {
  const signal = generationSignal(ctx, generation);
  if (!signal) return false;
  await ctx.clock.sleep(DEVICE_AUTH_POLL_INTERVAL_MS, signal);
  // Checked again because a cancel or a new start can supersede the generation during the sleep.
  return !signal.aborted && generation === ctx.state.deviceAuthGeneration;
}

type Cycle = 'continue' | 'end';

/** Runs detached: never rejects, reports only through pushed states. */
export async function pollDesktopAuthSession(ctx: HostContext, pending: PendingDeviceAuth): Promise<void> {
  // An object, so that the helpers update one count that lasts across cycles.
  const failures = { transient: 0 };
  while (isCurrentAuthorization(ctx, pending)) {
    if (ctx.clock.now() >= Date.parse(pending.expiresAt)) {
      finish(ctx, pending, 'expired', EXPIRED);
      return;
    }
    // Ends without a final state: cancelDeviceAuth has already published its own, or a newer
    // authorization owns the display.
    if (!(await waitForDevicePoll(ctx, pending.generation))) return;
    let outcome: Cycle;
    try {
      outcome = await pollOnce(ctx, pending, failures);
    } catch (error) {
      outcome = applyFailureRules(ctx, pending, failures, error);
    }
    if (outcome === 'end') return;
  }
}

async function pollOnce(
  ctx: HostContext,
  pending: PendingDeviceAuth,
  failures: { transient: number },
): Promise<Cycle> {
  const answer = await pollDeviceSession(ctx, pending);
  // Being rate limited just waits for the next interval and leaves the failure count as it is.
  if (answer.status === 429) return 'continue';
  // A redirect is not followed (it would carry the poll secret away); like a server fault, it may pass.
  if (answer.status >= 500 || isRedirect(answer.status)) {
    const reason = hasErrorField(answer.payload) ? String(answer.payload.error) : RETRY_LATER;
    throw new Error(serviceUnavailable(reason));
  }
  if (!isSuccess(answer)) throw responseError(answer.payload, POLL_FAILED);
  failures.transient = 0;
  if (field(field(answer.payload, 'session'), 'status') !== 'ready') return 'continue';

  // A confirmed authorization signs in even when it was cancelled or replaced meanwhile.
  notifyDeviceAuthState(ctx, publicDeviceAuthState(pending, 'ready', READY));
  await exchangeDesktopDeviceSession(ctx, pending);
  // The session is saved by now, but finish would clear the pending slot of a newer authorization,
  // for instance when this one is generation 4 and the counter stands at 5.
  if (pending.generation !== ctx.state.deviceAuthGeneration) return 'end';
  finish(ctx, pending, 'succeeded', SUCCEEDED);
  return 'end';
}

function applyFailureRules(
  ctx: HostContext,
  pending: PendingDeviceAuth,
  failures: { transient: number },
  error: unknown,
): Cycle {
  if (pending.generation !== ctx.state.deviceAuthGeneration) return 'end';
  // A file-system or runtime failure (a full disk while storing the session) reaches the user in Chinese.
  const message = pageMessage(error) || AUTH_FAILED;
  if (NOT_YET.some((word) => message.includes(word))) return 'continue';
  const lower = message.toLowerCase();
  if (TRANSIENT.some((word) => lower.includes(word))) {
    failures.transient += 1;
    if (failures.transient < TRANSIENT_LIMIT) {
      ctx.log.warn(`device authorization poll failed, retrying: ${message}`);
      notifyDeviceAuthState(ctx, publicDeviceAuthState(pending, 'pending', UNSTABLE));
      return 'continue';
    }
  }
  const status = message.includes('过期') || message.includes('已使用') ? 'expired' : 'error';
  finish(ctx, pending, status, message);
  return 'end';
}

function finish(
  ctx: HostContext,
  pending: PendingDeviceAuth,
  status: 'succeeded' | 'expired' | 'error',
  message: string,
): void {
  // Clears the slot without checking whose it is, so callers first make sure that `pending` is
  // still current.
  ctx.state.pendingDeviceAuth = null;
  if (status !== 'succeeded') ctx.log.info(`device authorization ended (${status}): ${message}`);
  notifyDeviceAuthState(ctx, publicDeviceAuthState(pending, status, message));
}
