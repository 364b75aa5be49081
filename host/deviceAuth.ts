// Device-authorization sign-in, the scheme callback and the scheme registration.
import type { DeviceAuthState } from '../bridge/contract';
import type { HostContext } from './context';
import { cancelDeviceAuth } from './deviceAuth/state';

export { handleProtocolUrl, protocolUrlFromArgv, registerProtocolClient } from './deviceAuth/callback';
export { exchangeDesktopCode, exchangeDesktopDeviceSession } from './deviceAuth/endpoints';
export { pollDesktopAuthSession, waitForDevicePoll } from './deviceAuth/poll';
export { openDesktopAuthPage, startDesktopAuth } from './deviceAuth/start';
export { cancelDeviceAuth, notifyDeviceAuthState, publicDeviceAuthState } from './deviceAuth/state';

/** Lets the store's saveSettings and logout cancel an authorization under way. */
export function installDeviceAuth(ctx: HostContext): void {
  ctx.cancelPendingDeviceAuth = (message) => {
    cancelDeviceAuth(ctx, message);
  };
}

/** Bridge operation `getAuthState`. */
export async function getAuthState(ctx: HostContext): Promise<DeviceAuthState> {
  return { ...ctx.state.deviceAuthState };
}
