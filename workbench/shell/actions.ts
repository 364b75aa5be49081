// The action runner, the only code that touches the busy key, the error bar and the notice
// toast, and the cloud call it builds for the typed cloud client (the one path by which screens
// reach the cloud).
import type { StoreApi } from 'zustand/vanilla';
import type { DesktopBridge } from '../../bridge/contract';
import { createCloudCall } from '../cloud/call';
import type { AppState } from './state';
import type { TimerScope } from './timers';
import { failureKind, userFacingMessage } from './failureMessages';

export interface AppCore {
  readonly store: StoreApi<AppState>;
  readonly bridge: DesktopBridge;
  readonly timers: TimerScope;
}

/**
 * GET unless told otherwise; `body`, when given, travels as JSON; `timeoutMs` asks for a time
 * limit of its own (the host clamps it). Answers the parsed JSON.
 */
export type CloudApi = (
  path: string,
  method?: string,
  body?: unknown,
  timeoutMs?: number,
) => Promise<unknown>;

export interface Actions {
  /**
   * Runs `action` under `key`; shows `success` for 2600 ms, or the failure in the error bar.
   * Answers false without running when `key` already runs.
   */
  run(key: string, action: () => unknown, success?: string): Promise<boolean>;
  showError(reason: unknown): void;
  /** Shows `message` for 3200 ms. */
  showNotice(message: string): void;
  /** Shows `message` for `ms`; for the notices whose screens fix their own time. */
  flashNotice(message: string, ms: number): void;
  /** Shows `message` in the warning tone until the user dismisses it. */
  showWarning(message: string): void;
}

/** Whether the action of `key` is running. */
export function isBusy(state: Pick<AppState, 'running'>, key: string): boolean {
  return state.running.includes(key);
}

/** Whether any action whose key begins with `prefix` is running. */
export function isBusyWith(state: Pick<AppState, 'running'>, prefix: string): boolean {
  return state.running.some((key) => key.startsWith(prefix));
}

export const RUN_NOTICE_MS = 2600;
export const NOTICE_MS = 3200;
export const FALLBACK_ERROR = '操作失败';

/** The message of an error object, or the reason as text; empty when there is none. */
export function errorMessage(reason: unknown): string {
  if (reason == null) return '';
  if (typeof reason === 'object' && typeof (reason as { message?: unknown }).message === 'string') {
    return (reason as { message: string }).message;
  }
  return String(reason);
}

export function createActions({ store, bridge, timers }: AppCore): Actions & { api: CloudApi } {
  // Only the newest notice's timer may clear the toast, so a notice always gets its full time.
  let noticeSerial = 0;

  const flashNotice = (message: string, ms: number) => {
    const serial = ++noticeSerial;
    store.setState({ notice: message });
    timers.after(ms, () => {
      if (serial === noticeSerial) store.setState({ notice: '' });
    });
  };

  const showError = (reason: unknown) => {
    store.setState({ error: userFacingMessage(errorMessage(reason)) || FALLBACK_ERROR });
  };

  // The raw call lives in cloud/; the shell keeps the reachability mark it reports.
  const api: CloudApi = createCloudCall(bridge, {
    reachable: (yes) => {
      if (store.getState().cloudUnreachable === yes) store.setState({ cloudUnreachable: !yes });
    },
    unreached: (reason) => failureKind(errorMessage(reason)) !== null,
  });

  // Every running key is held, so the end of one action never frees another's button, and a
  // key that already runs is not started twice (a second press of "send" sends nothing).
  const run = async (key: string, action: () => unknown, success?: string): Promise<boolean> => {
    if (store.getState().running.includes(key)) return false;
    store.setState((state) => ({ running: [...state.running, key], busy: key, error: '' }));
    try {
      await action();
      if (success) flashNotice(success, RUN_NOTICE_MS);
      return true;
    } catch (reason) {
      showError(reason);
      return false;
    } finally {
      store.setState((state) => {
        const index = state.running.indexOf(key);
        const running = index < 0 ? state.running : state.running.filter((_, at) => at !== index);
        return { running, busy: running.at(-1) ?? '' };
      });
    }
  };

  return {
    api,
    run,
    showError,
    showNotice: (message) => flashNotice(message, NOTICE_MS),
    flashNotice,
    showWarning: (message) => store.setState({ warning: message }),
  };
}
