// The public device-authorization state and the generation counter that cancels poll loops.
import type { DeviceAuthState, DeviceAuthStatus } from '../../bridge/contract';
import { EVENT_CHANNELS } from '../../bridge/contract';
import { pushToPage, type HostContext, type HostState, type PendingDeviceAuth } from '../context';
import { CANCELLED } from './messages';

export function publicDeviceAuthState(
  pending: PendingDeviceAuth,
  status: DeviceAuthStatus,
  message: string,
): DeviceAuthState {
  return {
    status,
    sessionId: pending.sessionId,
    deviceCode: pending.deviceCode,
    authorizationUrl: pending.authorizationUrl,
    expiresAt: pending.expiresAt,
    message,
  };
}

export function notifyDeviceAuthState(ctx: HostContext, state: DeviceAuthState): DeviceAuthState {
  ctx.state.deviceAuthState = state;
  pushToPage(ctx, EVENT_CHANNELS.authStateChanged, state);
  return state;
}

// One abort signal per generation, so a loop waiting between polls wakes the moment its
// generation is superseded instead of sleeping out the interval.
const generationSignals = new WeakMap<HostState, { generation: number; controller: AbortController }>();

/** The abort signal of `generation`, or null when that generation is no longer current. */
export function generationSignal(ctx: HostContext, generation: number): AbortSignal | null {
  if (generation !== ctx.state.deviceAuthGeneration) return null;
  let entry = generationSignals.get(ctx.state);
  if (!entry || entry.generation !== generation) {
    entry = { generation, controller: new AbortController() };
    generationSignals.set(ctx.state, entry);
  }
  return entry.controller.signal;
}

/** Supersedes every running poll loop and answers the new generation. */
export function advanceGeneration(ctx: HostContext): number {
  generationSignals.get(ctx.state)?.controller.abort();
  generationSignals.delete(ctx.state);
  ctx.state.deviceAuthGeneration += 1;
  return ctx.state.deviceAuthGeneration;
}

export function isCurrentAuthorization(ctx: HostContext, pending: PendingDeviceAuth): boolean {
  return (
    pending.generation === ctx.state.deviceAuthGeneration &&
    ctx.state.pendingDeviceAuth?.sessionId === pending.sessionId
  );
}

export function cancelDeviceAuth(ctx: HostContext, message: string = CANCELLED): DeviceAuthState {
  advanceGeneration(ctx);
  const pending = ctx.state.pendingDeviceAuth;
  ctx.state.pendingDeviceAuth = null;
  const state = pending
    ? publicDeviceAuthState(pending, 'cancelled', message)
    : { ...ctx.state.deviceAuthState, status: 'cancelled' as const, message };
  return notifyDeviceAuthState(ctx, state);
}
