import { currentNav } from './shell/derived';
import { useApp } from './shell/useApp';

// Until the frame and its screens exist, the page shows where the start-up stands.
function phaseText(hasDesktopState: boolean, signedIn: boolean, permissionsLoading: boolean): string {
  if (!hasDesktopState) return '正在启动安全工作区';
  if (signedIn && permissionsLoading) return '正在校验企业权限';
  return '正在同步工作台数据';
}

export function App() {
  const hasDesktopState = useApp((state) => state.desktopState !== null);
  const signedIn = useApp((state) => state.desktopState?.session != null);
  const permissionsLoading = useApp((state) => state.permissionsLoading);
  const loading = useApp((state) => state.loading);
  const nav = useApp(currentNav);
  const error = useApp((state) => state.error);
  const ready = hasDesktopState && !loading && !permissionsLoading;
  return (
    <main className="empty-state">
      <h1>Orvane</h1>
      <p>企业工作台</p>
      <p role="status" aria-live="polite">
        {signedIn && ready ? nav.label : phaseText(hasDesktopState, signedIn, permissionsLoading)}
      </p>
      {error ? <p role="alert">{error}</p> : null}
    </main>
  );
}
