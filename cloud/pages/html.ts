/*
 * Builds complete HTML pages on the server and sends them with restrictive headers. Text goes
 * through escapeHtml before it enters markup; renderPage wraps the finished body in the shared
 * layout, and sendPage turns the string into a response. renderPage escapes the title but inserts
 * the body as it is, so whoever builds the body must escape it.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for element content and quoted attribute values alike. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string. The single pass never rescans its own output, so
  // "<b>" gives "&lt;b&gt;" and the new ampersands stay as they are.
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

// No script at all; inline styles only; forms may post only back here; never framed.
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Goes unescaped into an inline style element, which the policy's style-src 'unsafe-inline'
 * permits.
 */
const STYLE = `
  body { font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #edf4fb; margin: 0; color: #1f2937; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 12px; padding: 28px; box-shadow: 0 8px 24px rgba(15, 40, 80, .08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { line-height: 1.6; color: #4b5563; }
  fieldset { border: 1px solid #dbe4ee; border-radius: 8px; margin: 16px 0; padding: 8px 12px; }
  label { display: flex; gap: 8px; align-items: center; padding: 8px 0; cursor: pointer; }
  .role { color: #6b7280; font-size: 13px; }
  .code { font: 600 22px ui-monospace, monospace; letter-spacing: 2px; }
  .actions { display: flex; gap: 12px; }
  button { flex: 1; padding: 10px; border-radius: 8px; border: 1px solid #c7d2df; background: #fff; font-size: 15px; cursor: pointer; }
  button.primary { background: #1f6feb; border-color: #1f6feb; color: #fff; }
  a.primary { display: inline-block; padding: 10px 16px; border-radius: 8px; background: #1f6feb; color: #fff; text-decoration: none; }
  .error { color: #c62828; }
`;

/** A whole zh-CN page; `body` must already be escaped markup. */
export function renderPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function sendPage(c: Context, html: string, status: ContentfulStatusCode = 200): Response {
  c.header('content-security-policy', PAGE_CSP);
  c.header('x-content-type-options', 'nosniff');
  c.header('referrer-policy', 'no-referrer');
  // Pages can carry a form token in hidden fields, so no cache may keep a copy.
  c.header('cache-control', 'no-store');
  return c.html(html, status);
}

/**
 * Pass plain text: the title is escaped here for the heading and separately in renderPage, so
 * escaping it beforehand would show entities to the reader.
 */
export function messagePage(title: string, message: string, isError = false): string {
  return renderPage(
    title,
    `<h1>${escapeHtml(title)}</h1><p${isError ? ' class="error" role="alert"' : ''}>${escapeHtml(message)}</p>`,
  );
}
