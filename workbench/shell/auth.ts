// The sign-in screen's actions over the host's device authorization, and the QR code of its
// authorization address.
import type { DeviceAuthState } from '../../bridge/contract';
import type { Actions, AppCore } from './actions';

export interface AuthActions {
  startAuth(): Promise<boolean>;
  openAuthPage(): Promise<boolean>;
  /** Never fails: a refused cancel leaves the state the host last pushed. */
  cancelAuth(): Promise<void>;
  /** Never fails: a refused clipboard shows nothing. */
  copyDeviceCode(): Promise<void>;
  /** The authorization address, for a user whose browser would not open it. Never fails. */
  copyAuthorizationUrl(): Promise<void>;
}

/** Makes a PNG data address of `text`'s QR code. */
export type QrCodeMaker = (text: string) => Promise<string>;

export const COPY_NOTICE = '设备码已复制';
export const COPY_ADDRESS_NOTICE = '授权地址已复制';
export const COPY_NOTICE_MS = 2200;
export const QR_CODE_OPTIONS = { width: 220, margin: 1, errorCorrectionLevel: 'M' } as const;

// Loaded on the first QR code: a signed-in start never needs the encoder in its first chunk.
export const makeQrCode: QrCodeMaker = async (text) => {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toDataURL(text, { ...QR_CODE_OPTIONS, type: 'image/png' });
};

export function createAuthActions({ store, bridge }: AppCore, { run, flashNotice }: Actions): AuthActions {
  const keep = (authState: DeviceAuthState) => store.setState({ authState });
  return {
    // `run` ignores a second press while the first start runs, so no second authorization starts.
    startAuth: () => run('auth', async () => keep(await bridge.startAuth())),
    openAuthPage: () => run('auth-open', async () => keep(await bridge.openAuthPage())),
    cancelAuth: () => bridge.cancelAuth().then(keep, () => undefined),
    copyDeviceCode: () => copy(store.getState().authState.deviceCode, COPY_NOTICE),
    copyAuthorizationUrl: () => copy(store.getState().authState.authorizationUrl, COPY_ADDRESS_NOTICE),
  };

  async function copy(text: string, notice: string): Promise<void> {
    if (!text) return;
    try {
      await navigator.clipboard.writeText(text);
      flashNotice(notice, COPY_NOTICE_MS);
    } catch {
      // The user sees the text and can copy it by hand.
    }
  }
}

/**
 * Keeps `authQrCode` in step with the authorization address and status. The previous image stays
 * until the next is ready, and an image made for an address or status since replaced is dropped.
 */
export function watchQrCode({ store }: AppCore, { showError }: Actions, make: QrCodeMaker): () => void {
  let url = '';
  let status = '';
  let serial = 0;

  const check = ({ authState }: { authState: DeviceAuthState }) => {
    if (authState.authorizationUrl === url && authState.status === status) return;
    url = authState.authorizationUrl;
    status = authState.status;
    const current = ++serial;
    if (!url || status === 'idle') {
      if (store.getState().authQrCode) store.setState({ authQrCode: '' });
      return;
    }
    new Promise<string>((resolve) => resolve(make(url))).then(
      (authQrCode) => {
        if (current === serial) store.setState({ authQrCode });
      },
      (reason: unknown) => {
        if (current === serial) showError(reason);
      },
    );
  };

  const unsubscribe = store.subscribe(check);
  check(store.getState());
  return () => {
    unsubscribe();
    serial++;
  };
}
