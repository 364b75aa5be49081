import { ROLE_LABELS, type UserRow } from '../users';
import { escapeHtml, renderPage } from './html';

export interface PickerForm {
  /** Where the form posts, on this origin. */
  action: string;
  /** Hidden fields: the request's id and its form token. */
  hidden: Readonly<Record<string, string>>;
  /** Shown above the choice (the device code, when there is one). */
  deviceCode?: string;
}

const ENTERPRISE_ADMINS = ['tenant_owner', 'tenant_admin'];

/**
 * The user chosen when the page opens: the enterprise's first administrator, whom a demo signs in
 * as, rather than the service provider's account listed before it; the first user otherwise.
 */
export function preselectedUser(users: readonly UserRow[]): string | undefined {
  return (users.find((user) => ENTERPRISE_ADMINS.includes(user.role)) ?? users[0])?.id;
}

function userChoice(user: UserRow, chosen: string | undefined): string {
  const role = ROLE_LABELS[user.role] ?? user.role;
  return `<label><input type="radio" name="userId" value="${escapeHtml(user.id)}"${user.id === chosen ? ' checked' : ''}>
<span>${escapeHtml(user.displayName)}</span> <span class="role">${escapeHtml(role)} · ${escapeHtml(user.role)}</span></label>`;
}

/** The stand-in for Work Weixin's authorization page: pick a demo user, then confirm or decline. */
export function userPickerPage(users: readonly UserRow[], form: PickerForm): string {
  const hidden = Object.entries(form.hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
  const code = form.deviceCode
    ? `<p>设备码 <span class="code">${escapeHtml(form.deviceCode)}</span>，请确认与桌面客户端显示的一致。</p>`
    : '';
  return renderPage(
    '企业微信授权登录',
    `<h1>企业微信授权登录</h1>
<p>Orvane 企业工作台申请使用你的企业微信身份登录。</p>
${code}
<form method="post" action="${escapeHtml(form.action)}">
${hidden}
<fieldset><legend>选择登录用户</legend>
${users.map((user) => userChoice(user, preselectedUser(users))).join('\n')}
</fieldset>
<div class="actions">
<button type="submit" name="decision" value="confirm" class="primary">确认登录</button>
<button type="submit" name="decision" value="decline">拒绝</button>
</div>
</form>`,
  );
}
