// A desktop bridge for the screens: the scripted cloud of `FakeBridge`, plus the sign-in and
// window operations, each of which answers at once or is held until the test lets it end.
import type { DesktopState, DeviceAuthState, WindowState } from '../../../bridge/contract';
import { FakeBridge, Failure, desktopState, session } from './fakeBridge';

/** One bridge operation: counts its calls and answers with `answer`, or waits while held. */
export class Operation<T> {
  calls = 0;
  private waiting: { resolve(value: T): void; reject(reason: unknown): void }[] = [];
  private holding = false;

  constructor(public answer: () => T | Failure) {}

  hold(): this {
    this.holding = true;
    return this;
  }

  /** Ends every held call with `outcome` and answers later calls at once again. */
  release(outcome: T | Failure): void {
    this.holding = false;
    for (const call of this.waiting.splice(0)) {
      if (outcome instanceof Failure) call.reject(new Error(outcome.message));
      else call.resolve(outcome);
    }
  }

  readonly invoke = (): Promise<T> => {
    this.calls += 1;
    if (this.holding) return new Promise<T>((resolve, reject) => this.waiting.push({ resolve, reject }));
    const outcome = this.answer();
    return outcome instanceof Failure ? Promise.reject(new Error(outcome.message)) : Promise.resolve(outcome);
  };
}

export const EXPIRES_AT = '2030-05-06T07:08:09.000Z';

/** A device-authorization state of `status` describing one authorization. */
export function authState(status: DeviceAuthState['status'], message = ''): DeviceAuthState {
  return {
    status,
    sessionId: 'S'.repeat(40),
    deviceCode: 'WXQR-7350',
    authorizationUrl: 'https://cloud.example/api/wecom/oauth/device?session=abc',
    expiresAt: EXPIRES_AT,
    message,
  };
}

export class ScreenBridge extends FakeBridge {
  readonly start = new Operation<DeviceAuthState>(() => authState('pending'));
  readonly open = new Operation<DeviceAuthState>(() => this.authState);
  readonly cancel = new Operation<DeviceAuthState>(() => authState('cancelled', '已取消本次设备授权'));
  readonly minimize = new Operation<WindowState>(() => this.windowState);
  readonly toggleMaximize = new Operation<WindowState>(() => this.windowState);
  readonly close = new Operation<void>(() => undefined);

  override startAuth = this.start.invoke;
  override openAuthPage = this.open.invoke;
  override cancelAuth = this.cancel.invoke;
  override minimizeWindow = this.minimize.invoke;
  override toggleMaximizeWindow = this.toggleMaximize.invoke;
  override closeWindow = this.close.invoke;
}

/** A host on `platform` holding a session of `role` (none: signed out). */
export function hostState(role: string | null, platform = 'win32'): DesktopState {
  return { ...desktopState(role ? session(role) : null), platform };
}
