import { Component, type ReactNode } from 'react';
import { errorMessage } from '../actions';
import { useApp, useAppActions } from '../useApp';
import { FRAME_TEXTS } from './texts';

interface CatcherProps {
  onFailure: (message: string) => void;
  children: ReactNode;
}

class Catcher extends Component<CatcherProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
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
 * again after the next view load.
 */
export function OverlayBoundary({ children }: { children: ReactNode }) {
  const app = useAppActions();
  const loadSerial = useApp((state) => state.loadSerial);
  const onFailure = (message: string) =>
    app.showError(message ? `${FRAME_TEXTS.screenFailed}：${message}` : FRAME_TEXTS.screenFailed);
  return (
    <Catcher key={loadSerial} onFailure={onFailure}>
      {children}
    </Catcher>
  );
}
