/*
 * Opens a sign-in session, lets the desktop poll its status, and exchanges either a session or a
 * browser code for the sign-in result. The session path goes create, poll, exchange, and both
 * later steps present the poll secret. All the state work is done in signIn; these routes only
 * check shapes and turn results into answers.
 */
import { Hono } from 'hono';
import type { CloudContext } from '../context';
import { fail, jsonBody } from '../http';
import { createDeviceSession, exchangeCode, exchangeDeviceSession, pollDeviceSession } from '../signIn';

/** The desktop's three sign-in endpoints; they carry no bearer token. */
export function authRoutes(context: CloudContext): Hono {
  const app = new Hono();

  app.post('/sessions', (c) => c.json({ ok: true, session: createDeviceSession(context) }));

  app.get('/sessions/:id', (c) => {
    // A missing header is passed on as '', leaving the refusal to pollDeviceSession.
    const result = pollDeviceSession(context, c.req.param('id'), c.req.header('x-desktop-poll-secret') ?? '');
    if (!result.ok) return fail(c, result.status, result.message);
    return c.json({ ok: true, session: { status: result.value } });
  });

  app.post('/exchange', async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, '请求内容不是有效的 JSON 对象');
    const { sessionId, pollSecret, code } = body;
    let result;
    // Exactly one kind of proof is accepted. A body with both sessionId and code matches neither
    // branch and gets a 400, so there is no doubt about which one was used.
    if (typeof sessionId === 'string' && typeof pollSecret === 'string' && code === undefined) {
      result = exchangeDeviceSession(context, sessionId, pollSecret);
    } else if (typeof code === 'string' && sessionId === undefined) {
      result = exchangeCode(context, code);
    } else {
      return fail(c, 400, '请提供设备授权会话和轮询凭证，或浏览器登录凭证');
    }
    if (!result.ok) return fail(c, result.status, result.message);
    return c.json({ ok: true, ...result.value });
  });

  return app;
}
