/*
 * Serves the HTML pages on which a user is picked and a sign-in is confirmed or declined. A GET
 * opens a device session or creates a browser request and renders the picker with its id and form
 * token as hidden fields. The matching POST hands both back, with the chosen user and the
 * decision, to the signIn functions, which settle the outcome. The device flow ends on a message
 * page, the browser flow on a link that carries a code to the desktop client.
 */
import { Hono, type Context } from 'hono';
import type { CloudContext } from '../context';
import { messagePage, renderPage, escapeHtml, sendPage } from '../pages/html';
import { userPickerPage } from '../pages/userPicker';
import {
  createBrowserRequest,
  decideBrowserRequest,
  decideDeviceSession,
  openDeviceSession,
  type Decision,
  type Failure,
} from '../signIn';
import { listUsers } from '../users';

const DEVICE_PATH = '/api/wecom/oauth/device';
const BROWSER_PATH = '/api/wecom/oauth/browser';

async function formFields(c: Context) {
  const body = await c.req.parseBody();
  // A form field may be absent or a file; both become '' here, so the signIn functions receive
  // only strings.
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  // Only the two exact words count. Anything else, 'Confirm' included, gives null, and the POST
  // handlers answer 400 before calling signIn.
  const decision: Decision | null =
    text('decision') === 'confirm' ? 'confirm' : text('decision') === 'decline' ? 'decline' : null;
  return { text, decision };
}

/**
 * The message and status come from the signIn result, so new kinds of refusal need no change here.
 */
function failurePage(c: Context, result: Failure) {
  return sendPage(c, messagePage('无法完成授权', result.message, true), result.status);
}

const declinedPage = () => messagePage('已拒绝授权', '已拒绝本次授权，可以关闭此页面。');

/** Pages standing in for Work Weixin's authorization: the device code flow and the browser callback. */
export function oauthRoutes(context: CloudContext): Hono {
  const app = new Hono();

  app.get('/device', (c) => {
    // The query below relies on the id of an opened session, so a failure has to leave first.
    const open = openDeviceSession(context, c.req.query('session') ?? '');
    if (!open.ok) return failurePage(c, open);
    // pluck makes get return the bare column value instead of a row object, so it can go straight
    // into the form.
    const code = context.db
      .prepare('SELECT device_code FROM desktop_auth_sessions WHERE id = ?')
      .pluck()
      .get(open.value.id) as string;
    const form = {
      action: DEVICE_PATH,
      hidden: { session: open.value.id, formToken: open.value.formToken },
      deviceCode: code,
    };
    return sendPage(c, userPickerPage(listUsers(context.db), form));
  });

  app.post('/device', async (c) => {
    const { text, decision } = await formFields(c);
    if (!decision) return sendPage(c, messagePage('无法完成授权', '请选择确认或拒绝', true), 400);
    const input = { id: text('session'), formToken: text('formToken'), userId: text('userId'), decision };
    const result = decideDeviceSession(context, input);
    if (!result.ok) return failurePage(c, result);
    // The value is the decision itself here; the browser route gets an object with a code, or null
    // for a decline.
    if (result.value === 'decline') return sendPage(c, declinedPage());
    return sendPage(c, messagePage('授权成功', '授权已确认，请返回桌面客户端'));
  });

  app.get('/browser', (c) => {
    // Each GET creates a new request, so reloading the page gives the form a new id and token.
    const request = createBrowserRequest(context);
    const form = { action: BROWSER_PATH, hidden: { request: request.id, formToken: request.formToken } };
    return sendPage(c, userPickerPage(listUsers(context.db), form));
  });

  app.post('/browser', async (c) => {
    const { text, decision } = await formFields(c);
    if (!decision) return sendPage(c, messagePage('无法完成授权', '请选择确认或拒绝', true), 400);
    const input = { id: text('request'), formToken: text('formToken'), userId: text('userId'), decision };
    const result = decideBrowserRequest(context, input);
    if (!result.ok) return failurePage(c, result);
    if (result.value === null) return sendPage(c, declinedPage());
    // The code is encoded for the URL here, and the finished link is escaped for HTML in the href.
    // The two act on different layers, so neither replaces the other.
    const link = `orvanedesk://auth?code=${encodeURIComponent(result.value.code)}`;
    return sendPage(
      c,
      renderPage(
        '授权成功',
        `<h1>授权成功</h1><p>授权已确认，请打开桌面客户端完成登录。</p>
<p><a class="primary" href="${escapeHtml(link)}">打开 Orvane 桌面客户端</a></p>`,
      ),
    );
  });

  return app;
}
