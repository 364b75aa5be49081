// The page a window shows when the workbench does not load. The window is created hidden and
// waits for its page; without this it would stay invisible while holding the single-instance
// lock, and every later launch would hand over to a window nobody can see.

/** ERR_ABORTED: a load replaced by another (a redirect, a newer load), not a failure. */
export const ABORTED = -3;
/** How long a page may take to be ready before the window shows the failure page instead. */
export const PAGE_LOAD_TIMEOUT_MS = 20000;

export const LOAD_FAILED_TITLE = '工作台未能加载';
export const LOAD_FAILED_DETAIL = '请检查网络连接后重试；若问题持续，请重新安装 Orvane。';
export const RETRY_LABEL = '重试';
export const CLOSE_LABEL = '关闭';
/** The failure page's close link; the window closes instead of going there. */
export const CLOSE_URL = 'orvane-app://workbench/close-window';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A self-contained page (no script, no outside resource): a frameless window has no system
 * buttons, so the page is its drag strip and offers closing beside going back to the workbench.
 */
export function loadFailurePage(pageUrl: string): string {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>Orvane</title><style>
body{margin:0;height:100vh;-webkit-app-region:drag;user-select:none;display:flex;align-items:center;justify-content:center;background:#edf4fb;
font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;color:#1f2a37}
main{text-align:center;max-width:28rem;padding:2rem}h1{font-size:1.25rem;margin:0 0 .75rem}
p{margin:0 0 1.5rem;color:#4b5563;line-height:1.6}
a{-webkit-app-region:no-drag;display:inline-block;margin:0 .375rem;padding:.5rem 1.5rem;border-radius:6px;
background:#2563eb;color:#fff;text-decoration:none}a.quiet{background:#fff;color:#1f2a37;border:1px solid #cbd5e1}
</style></head><body><main><h1>${LOAD_FAILED_TITLE}</h1><p>${LOAD_FAILED_DETAIL}</p>
<a href="${escapeHtml(pageUrl)}">${RETRY_LABEL}</a><a class="quiet" href="${CLOSE_URL}">${CLOSE_LABEL}</a></main></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
