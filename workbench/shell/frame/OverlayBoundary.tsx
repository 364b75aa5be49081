import { Component, type ReactNode } from 'react';
import { errorMessage } from '../actions';
import { useApp, useAppActions } from '../useApp';
import { FRAME_TEXTS } from './texts';

interface CatcherProps {
  onFailure: (message: string) => void;
  /** A new value gives an overlay that failed another try; one that works is left as it is. */
  retryKey: number;
  children: ReactNode;
}

interface CatcherState {
  failed: boolean;
  retryKey: number;
}

class Catcher extends Component<CatcherProps, CatcherState> {
  override state = { failed: false, retryKey: this.props.retryKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: CatcherProps, state: CatcherState): Partial<CatcherState> | null {
    return props.retryKey === state.retryKey ? null : { failed: false, retryKey: props.retryKey };
  }

  override componentDidCatch(failure: unknown): void {
    this.props.onFailure(errorMessage(failure));
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * An overlay that throws while rendering closes itself and says so in the error bar; it is tried
 * again after the next view load. One that works is never drawn afresh by a load: the palette's
 * typed text must outlive the background refresh of the view under it.
 */
export function OverlayBoundary({ children }: { children: ReactNode }) {
  const app = useAppActions();
  const loadSerial = useApp((state) => state.loadSerial);
  const onFailure = (message: string) =>
    app.showError(message ? `${FRAME_TEXTS.screenFailed}：${message}` : FRAME_TEXTS.screenFailed);
  return (
    <Catcher retryKey={loadSerial} onFailure={onFailure}>
      {children}
    </Catcher>
  );
}
