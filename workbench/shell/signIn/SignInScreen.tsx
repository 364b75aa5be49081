/*
 * Renders the sign-in screen from the store: the host's auth status picks the title, the panel
 * width and whether the body is the device block or the start button. Two kinds of failure reach
 * it separately, the store's `error` from a failed action and the auth state's `message` for a
 * failed authorization, and both bars can show together. Buttons only call app actions; their
 * outcome comes back through the store, which renders the screen again.
 */
import { Building2, Cloud, Copy, LoaderCircle, ShieldCheck } from 'lucide-react';
import { ErrorBar } from '../common/ErrorBar';
import { NoticeToast } from '../common/NoticeToast';
import { WindowControls } from '../common/WindowControls';
import { isMac } from '../derived';
import { userFacingMessage } from '../failureMessages';
import { useApp, useAppActions } from '../useApp';
import { DeviceAuthBlock } from './DeviceAuthBlock';
import { SIGN_IN_TEXTS, failed, showsDeviceBlock, titleOf, withAddress } from './texts';
import styles from './SignInScreen.module.css';
import { isBusy } from '../actions';

/** Takes the whole window while no session is held. */
export function SignInScreen() {
  // On a Mac the drag strip takes its full-width style and the app's own window buttons are left
  // out.
  const mac = useApp(isMac);
  const status = useApp((state) => state.authState.status);
  const message = useApp((state) => state.authState.message);
  // Used only while the device block shows: it is added to the error text and decides whether the
  // copy button appears. Without an address, the error bar has no action.
  const authorizationUrl = useApp((state) => state.authState.authorizationUrl);
  const error = useApp((state) => state.error);
  const notice = useApp((state) => state.notice);
  // `desktopState` can still be missing before start-up has its answer, so the service line falls
  // back to an empty text instead of failing.
  const baseUrl = useApp((state) => state.desktopState?.settings.baseUrl ?? '');
  // One flag drives the panel width, the error bar's extras and the choice of body, so these
  // cannot disagree about which stage is on screen.
  const block = showsDeviceBlock(status);
  // The whole screen is the window's one main landmark: its window buttons and notice belong to it.
  return (
    <main className={styles.screen}>
      <div className={`${styles.drag} ${mac ? styles.dragFull : ''}`} />
      {mac ? null : (
        <div className={styles.controls}>
          <WindowControls variant="floating" />
        </div>
      )}
      <section className={`${styles.panel} ${block ? styles.wide : ''}`}>
        <div className={styles.brand}>
          <span className={styles.mark}>
            <Cloud size={22} strokeWidth={2.2} aria-hidden="true" />
          </span>
          <div className={styles.brandText}>
            <strong className={styles.brandName}>{SIGN_IN_TEXTS.brand}</strong>
            <span className={styles.brandSub}>{SIGN_IN_TEXTS.subtitle}</span>
          </div>
        </div>
        <div className={styles.heading}>
          <p className={styles.eyebrow}>{SIGN_IN_TEXTS.eyebrow}</p>
          <h1 className={styles.title}>{SIGN_IN_TEXTS.titles[titleOf(status)]}</h1>
        </div>
        {error ? (
          <ErrorBar
            text={block ? withAddress(error, authorizationUrl) : error}
            action={block && authorizationUrl ? <CopyAddressButton /> : null}
          />
        ) : null}
        {/* The host's last poll failure may be the HTTP client's own words. */}
        {failed(status) ? <ErrorBar text={userFacingMessage(message)} /> : null}
        {block ? <DeviceAuthBlock /> : <StartButton restart={failed(status)} />}
        <p className={styles.service}>
          <ShieldCheck size={14} aria-hidden="true" />
          <span>{baseUrl}</span>
        </p>
      </section>
      {notice ? (
        <div className={styles.toastSlot}>
          <NoticeToast text={notice} />
        </div>
      ) : null}
    </main>
  );
}

/**
 * `restart` changes the label only; a first start and a restart run the same action.
 */
function StartButton({ restart }: { restart: boolean }) {
  const app = useAppActions();
  // Busy state lives in the store under the `auth` key, not in the component. While it is set the
  // button is disabled and shows the spinner, so a second press cannot start another
  // authorization.
  const starting = useApp((state) => isBusy(state, 'auth'));
  return (
    <button
      type="button"
      className={styles.start}
      disabled={starting}
      autoFocus
      onClick={() => void app.startAuth()}
    >
      {starting ? (
        <LoaderCircle size={18} className={styles.spinning} aria-hidden="true" />
      ) : (
        <Building2 size={18} aria-hidden="true" />
      )}
      {restart ? SIGN_IN_TEXTS.restart : SIGN_IN_TEXTS.start}
    </button>
  );
}

/** The page cannot be selected or opened from a menu here; the address goes to the clipboard instead. */
function CopyAddressButton() {
  // Rendered only as the error bar's action, and only when an address is present, so no check is
  // needed here. The returned promise is ignored; the click's result can show only through the
  // store.
  const app = useAppActions();
  return (
    <button type="button" className={styles.copyAddress} onClick={() => void app.copyAuthorizationUrl()}>
      <Copy size={15} aria-hidden="true" />
      {SIGN_IN_TEXTS.copyAddressButton}
    </button>
  );
}
