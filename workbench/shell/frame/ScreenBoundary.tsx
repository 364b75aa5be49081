import { TriangleAlert } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorMessage } from '../actions';
import { ChunkFailure } from './onDemand';
import { FRAME_TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './ScreenBoundary.module.css';

interface Props {
  /** Starts a fresh load of the view; the frame then builds the screen anew. */
  onReload: () => void;
  children: ReactNode;
}

interface State {
  failure: unknown;
  failed: boolean;
}

/** Keeps a screen that throws while rendering inside the content area, so the frame stays usable. */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: null, failed: false };

  static getDerivedStateFromError(failure: unknown): State {
    return { failure, failed: true };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error('screen failed while rendering', failure, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const message = errorMessage(this.state.failure);
    // React keeps a lazy screen whose file failed failed; a page load asks for the file again.
    const reload = this.state.failure instanceof ChunkFailure ? () => location.reload() : this.props.onReload;
    return (
      <section className={styles.fallback} aria-label={FRAME_TEXTS.screenFailed}>
        <TriangleAlert className={styles.glyph} size={36} strokeWidth={1.5} aria-hidden="true" />
        <p className={styles.title}>{FRAME_TEXTS.screenFailed}</p>
        {message ? <p className={styles.message}>{message}</p> : null}
        <button type="button" className={`${buttons.button} ${styles.reload}`} onClick={reload}>
          {FRAME_TEXTS.screenReload}
        </button>
      </section>
    );
  }
}
