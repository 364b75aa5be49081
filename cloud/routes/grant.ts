// The local cloud's page for "更新企业授权": the administrator ticks what the application may do
// and confirms, as on Work Weixin's own page, and the enterprise's permissions change with it.
import { Hono } from 'hono';
import { isoNow, type CloudContext } from '../context';
import { chatToolbarReady, readPermissions } from '../data/tenant';
import { grantTenant } from '../grants';
import { escapeHtml, messagePage, renderPage, sendPage } from '../pages/html';

/**
 * Used by the form below and by the link that `wecomRoutes` hands out. The routes here register
 * only "/grant", so the mount point has to supply the rest of this path.
 */
export const GRANT_PATH = '/api/wecom/oauth/grant';

const EXPIRED = messagePage('无法更新授权', '授权链接已失效，请在桌面客户端重新点击“更新企业授权”', true);

/**
 * The token travels in a hidden field, so the POST can find the tenant again without a signed-in
 * user.
 */
function grantPage(token: string, broadcast: boolean, moment: boolean, toolbar: boolean): string {
  // A browser sends "on" for a ticked box and leaves an unticked one out of the form entirely.
  const box = (name: string, label: string, on: boolean) =>
    `<label><input type="checkbox" name="${name}" value="on"${on ? ' checked' : ''}> <span>${label}</span></label>`;
  return renderPage(
    '更新企业授权',
    `<h1>更新企业授权</h1>
<p>企业管理员确认 Orvane 企业工作台可以使用的企业微信能力。</p>
<form method="post" action="${GRANT_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<fieldset><legend>应用权限</legend>
${box('customerBroadcast', '客户群发', broadcast)}
${box('customerMoment', '客户朋友圈', moment)}
</fieldset>
<fieldset><legend>企业级配置</legend>
${box('chatToolbar', '客户群聊天工具栏已配置并验证', toolbar)}
</fieldset>
<div class="actions"><button type="submit" class="primary">确认授权</button></div>
</form>`,
  );
}

export function grantRoutes(context: CloudContext): Hono {
  const app = new Hono();
  app.get('/grant', (c) => {
    const token = c.req.query('token') ?? '';
    // The token alone decides the tenant; no user is read on these routes.
    const tenantId = grantTenant(context, token);
    if (!tenantId) return sendPage(c, EXPIRED, 410);
    const { capabilities } = readPermissions(context.db, tenantId);
    const { customerBroadcast, customerMoment } = capabilities;
    const toolbar = chatToolbarReady(context.db, tenantId);
    return sendPage(c, grantPage(token, customerBroadcast.enabled, customerMoment.enabled, toolbar));
  });
  app.post('/grant', async (c) => {
    const body = await c.req.parseBody();
    // A token that is missing or sent as a file is not a string and is looked up as an empty one.
    const tenantId = grantTenant(context, typeof body.token === 'string' ? body.token : '', true);
    if (!tenantId) return sendPage(c, EXPIRED, 410);
    // Each confirmation overwrites all three flags, because a missing field means unticked.
    // Ticking only `customerMoment` stores 0, 1, 0, whatever was granted before.
    context.db
      .prepare(
        `UPDATE tenants SET customer_broadcast_enabled = ?, customer_moment_enabled = ?, chat_toolbar_ready = ?,
           permissions_checked_at = ? WHERE id = ?`,
      )
      .run(
        body.customerBroadcast === 'on' ? 1 : 0,
        body.customerMoment === 'on' ? 1 : 0,
        body.chatToolbar === 'on' ? 1 : 0,
        isoNow(context),
        tenantId,
      );
    return sendPage(c, messagePage('授权已更新', '企业授权已更新，请返回桌面客户端，在设置中刷新应用权限。'));
  });
  return app;
}
