/*
 * Builds the cloud's HTTP router from one shared context. A request passes the middleware in
 * registration order: the log line wraps everything, the no-store header wraps the API, and the
 * body limit runs last before the routes. The route modules are mounted after that, first those on
 * the outer app, then those on an inner app that checks the user before any of its handlers.
 * Unmatched paths and thrown errors end in the same fail helper as an oversized body.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { CloudContext } from './context';
import { fail, requireUser, type CloudEnv } from './http';
import { aiArtifactRoutes } from './routes/aiArtifacts';
import { aiTextRoutes } from './routes/aiText';
import { aiBindingRoutes } from './routes/aiBindings';
import { aiKnowledgeRoutes } from './routes/aiKnowledge';
import { authRoutes } from './routes/auth';
import { avatarRoutes } from './routes/avatars';
import { contactRoutes } from './routes/contacts';
import { exportRoutes } from './routes/exports';
import { groupRoutes } from './routes/groups';
import { insightRoutes } from './routes/insights';
import { oauthRoutes } from './routes/oauth';
import { outreachRoutes, templateRenderRoutes } from './routes/outreach';
import { grantRoutes } from './routes/grant';
import { edgeAnswers } from './seed/edge';
import { resourceRoutes } from './routes/resources';
import { sessionRoutes } from './routes/session';
import { syncRoutes } from './routes/sync';
import { taskRoutes } from './routes/tasks';
import { wecomRoutes } from './routes/wecom';

/**
 * 1,048,576 bytes; a body of exactly this size still passes.
 */
export const BODY_MAX_BYTES = 1024 * 1024;

// These take a file and bound their bodies themselves; every other body is a few fields.
const UPLOAD_ROUTES: ReadonlySet<string> = new Set([
  'POST /api/assets',
  'POST /api/ai/documents/analyze',
  'POST /api/ai/knowledge/sources',
]);

/** The router. The public sign-in routes come first; everything after them needs a bearer token. */
export function createApp(context: CloudContext): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    const started = Date.now();
    // Status and duration exist only once the inner handlers are done, so the line is written
    // after this await.
    await next();
    // The path only: queries can carry session ids, and headers and bodies are never logged.
    context.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  });
  app.use('/api/*', async (c, next) => {
    await next();
    // Set after the handlers, so error answers carry it too.
    c.header('cache-control', 'no-store');
  });
  if (context.edgeAnswers) app.use('/api/*', edgeAnswers);
  // Counted as the body streams in, so an oversized one is refused before it is read whole.
  const limit = bodyLimit({ maxSize: BODY_MAX_BYTES, onError: (c) => fail(c, 413, '请求内容过大') });
  // The match is on exact method and path: POST /api/assets skips the limit, while PUT /api/assets
  // goes through it.
  app.use('*', (c, next) => (UPLOAD_ROUTES.has(`${c.req.method} ${c.req.path}`) ? next() : limit(c, next)));

  app.route('/avatars', avatarRoutes());
  app.route('/api/desktop/auth', authRoutes(context));
  app.route('/api/wecom/oauth', oauthRoutes(context));
  app.route('/api/wecom/oauth', grantRoutes(context));

  const secured = new Hono<CloudEnv>();
  // Must stay ahead of the routes below, since Hono runs handlers in the order they were added.
  secured.use('*', requireUser(context));
  secured.route('/', sessionRoutes(context));
  secured.route('/', contactRoutes(context));
  secured.route('/', groupRoutes(context));
  secured.route('/templates', templateRenderRoutes(context));
  secured.route('/', resourceRoutes(context));
  secured.route('/', insightRoutes(context));
  secured.route('/', aiArtifactRoutes(context));
  // Shares its prefix with taskRoutes; where both match a request, this one is asked first.
  secured.route('/tasks', outreachRoutes(context));
  secured.route('/', aiTextRoutes(context));
  secured.route('/ai/admin/runtime-bindings', aiBindingRoutes(context));
  secured.route('/tasks', taskRoutes(context));
  secured.route('/wecom', wecomRoutes(context));
  secured.route('/wecom/sync', syncRoutes(context));
  secured.route('/exports', exportRoutes(context));
  secured.route('/ai/knowledge', aiKnowledgeRoutes(context));
  // Hono copies the routes at this call, so anything added to the inner app later would not be
  // served.
  app.route('/api', secured);

  app.notFound((c) => fail(c, 404, '接口不存在'));
  app.onError((error, c) => {
    context.log(
      `error ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`,
    );
    // The error's own message goes to the log only; the client gets this fixed text.
    return fail(c, 500, '云端服务内部错误，请稍后重试');
  });
  return app;
}
