/*
 * Draws the pending half of sign-in from store state alone and passes each click to an application
 * action, so nothing here is kept between renders. `SignInScreen` mounts it only for the statuses
 * "pending" and "ready"; any other status the host pushes takes it off the screen.
 */
import { Copy, ExternalLink, LoaderCircle, QrCode } from 'lucide-react';
import { formatDate } from '../format';
import { useApp, useAppActions } from '../useApp';
import { SIGN_IN_TEXTS } from './texts';
import styles from './DeviceAuthBlock.module.css';
import { isBusy } from '../actions';

/** The QR code and device code of the authorization under way, with its two actions. */
export function DeviceAuthBlock() {
  const app = useAppActions();
  // Empty until the image has been drawn; the spinner then fills the same frame, while the device
  // code and both actions can already be used.
  const qrCode = useApp((state) => state.authQrCode);
  const deviceCode = useApp((state) => state.authState.deviceCode);
  // Changes only the hint and its style. The QR code, the device code and the buttons stay, as
  // "ready" still counts as under way.
  const ready = useApp((state) => state.authState.status === 'ready');
  const expiresAt = useApp((state) => state.authState.expiresAt);
  // Disables the browser button alone. Cancel has no such guard, so a page that is slow to open
  // cannot keep the user from giving up.
  const opening = useApp((state) => isBusy(state, 'auth-open'));
  return (
    <div className={styles.block}>
      <div className={styles.qr}>
        {qrCode ? (
          <img src={qrCode} width={220} height={220} alt={SIGN_IN_TEXTS.qrAlt} />
        ) : (
          <LoaderCircle size={30} className={styles.spinning} aria-hidden="true" />
        )}
      </div>
      <div className={styles.details}>
        <span className={styles.label}>
          <QrCode size={15} aria-hidden="true" />
          {SIGN_IN_TEXTS.deviceCode}
        </span>
        <button
          type="button"
          className={styles.code}
          title={SIGN_IN_TEXTS.copyDeviceCode}
          onClick={() => void app.copyDeviceCode()}
        >
          <span>{deviceCode}</span>
          <Copy size={16} aria-hidden="true" />
        </button>
        <p className={`${styles.hint} ${ready ? styles.ready : ''}`}>
          {ready ? SIGN_IN_TEXTS.readyHint : SIGN_IN_TEXTS.scanHint}
        </p>
        <p className={styles.validity}>
          {SIGN_IN_TEXTS.validUntil}
          {formatDate(expiresAt)}
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.primary}
            disabled={opening}
            onClick={() => void app.openAuthPage()}
          >
            <ExternalLink size={16} aria-hidden="true" />
            {SIGN_IN_TEXTS.openInBrowser}
          </button>
          <button type="button" className={styles.secondary} onClick={() => void app.cancelAuth()}>
            {SIGN_IN_TEXTS.cancel}
          </button>
        </div>
      </div>
    </div>
  );
}
