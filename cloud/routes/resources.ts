/*
 * Serves a tenant's assets, message templates and blacklist rules. After a role check, the body of
 * a write is parsed and given to a reader that answers clean fields or one message; only clean
 * fields reach the data functions, together with the tenant of the signed-in user. A failed read
 * is answered with 400, and an update or delete that finds nothing with 404.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isoNow, type CloudContext } from '../context';
import {
  deleteAsset,
  deleteRule,
  deleteTemplate,
  insertAsset,
  insertRule,
  insertTemplate,
  listAssets,
  listRules,
  listTemplates,
  unknownAssetIds,
  updateRule,
  updateTemplate,
} from '../data/resources';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';
import { readRule, readTemplate, readUpload, type Checked } from './resourceInput';

// Everyone but a member sees the content resources and may upload; changing the shared
// templates and rules, and deleting assets, is for administrators.
const requireStaff: MiddlewareHandler<CloudEnv> = async (c, next) => {
  // Returning without calling next ends the request, so neither the upload limit nor the handler
  // runs.
  if (c.get('user').role === 'member') return fail(c, 403, '仅管理员可以访问');
  await next();
};

// Base64 inflates 10 MB to about 13.4 MB; the rest is room for the other fields.
const uploadLimit = bodyLimit({
  maxSize: 15 * 1024 * 1024,
  // Uses the same wording as readUpload, but at another stage: 413 for a request over 15 MB, 400
  // there for a decoded file over 10 MB.
  onError: (c) => fail(c, 413, '云端素材不能超过 10MB'),
});

/**
 * Joins parsing and checking, so a route has a single `ok` to test, whether the body was no object
 * or one of its fields was wrong. `read` runs only on a parsed body.
 */
async function readBody<T>(
  c: Context<CloudEnv>,
  read: (body: Record<string, unknown>) => Checked<T>,
): Promise<Checked<T>> {
  const body = await jsonBody(c);
  return body ? read(body) : { ok: false, error: '请求内容必须是 JSON 对象' };
}

export function resourceRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  const tenantOf = (c: Context<CloudEnv>) => c.get('user').tenantId;

  app.get('/assets', requireStaff, (c) => c.json({ assets: listAssets(context.db, tenantOf(c)) }));

  // The order matters: a member is refused before the size is looked at, and the limit has to come
  // before readBody, which loads the whole body.
  app.post('/assets', requireStaff, uploadLimit, async (c) => {
    const file = await readBody(c, readUpload);
    if (!file.ok) return fail(c, 400, file.error);
    const asset = insertAsset(context.db, tenantOf(c), file.value, isoNow(context));
    return c.json({ asset }, 201);
  });

  app.delete('/assets/:id', requireAdmin, (c) => {
    if (!deleteAsset(context.db, tenantOf(c), c.req.param('id'))) return fail(c, 404, '素材不存在或已删除');
    return c.json({ ok: true });
  });

  app.get('/templates', requireStaff, (c) => c.json({ templates: listTemplates(context.db, tenantOf(c)) }));

  // Shared by create and update. It adds the test readTemplate cannot make without a database: one
  // attachment id unknown for the tenant refuses the whole template. Fields that already failed
  // skip the lookup.
  const readTemplateOf = async (c: Context<CloudEnv>) => {
    const fields = await readBody(c, readTemplate);
    if (fields.ok && unknownAssetIds(context.db, tenantOf(c), fields.value.attachmentIds).length > 0)
      return { ok: false, error: '模板素材不存在或已删除' } as const;
    return fields;
  };

  app.post('/templates', requireAdmin, async (c) => {
    const fields = await readTemplateOf(c);
    if (!fields.ok) return fail(c, 400, fields.error);
    return c.json({ template: insertTemplate(context.db, tenantOf(c), fields.value, isoNow(context)) }, 201);
  });

  // Both methods expect the complete template. A patch without a name is refused, and left-out
  // links reach updateTemplate as an empty list, not as "leave unchanged".
  app.on(['PUT', 'PATCH'], '/templates/:id', requireAdmin, async (c) => {
    const fields = await readTemplateOf(c);
    if (!fields.ok) return fail(c, 400, fields.error);
    const template = updateTemplate(
      context.db,
      tenantOf(c),
      c.req.param('id'),
      fields.value,
      isoNow(context),
    );
    return template ? c.json({ template }) : fail(c, 404, '模板不存在或已删除');
  });

  app.delete('/templates/:id', requireAdmin, (c) => {
    if (!deleteTemplate(context.db, tenantOf(c), c.req.param('id')))
      return fail(c, 404, '模板不存在或已删除');
    return c.json({ ok: true });
  });

  app.get('/blacklist-rules', requireStaff, (c) => c.json({ rules: listRules(context.db, tenantOf(c)) }));

  app.post('/blacklist-rules', requireAdmin, async (c) => {
    const fields = await readBody(c, readRule);
    if (!fields.ok) return fail(c, 400, fields.error);
    return c.json({ rule: insertRule(context.db, tenantOf(c), fields.value, isoNow(context)) }, 201);
  });

  // PATCH needs the whole rule here as well: sending only a new pattern is refused for lack of a
  // name. Unlike insertRule, updateRule is given no time.
  app.on(['PUT', 'PATCH'], '/blacklist-rules/:id', requireAdmin, async (c) => {
    const fields = await readBody(c, readRule);
    if (!fields.ok) return fail(c, 400, fields.error);
    const rule = updateRule(context.db, tenantOf(c), c.req.param('id'), fields.value);
    return rule ? c.json({ rule }) : fail(c, 404, '黑名单规则不存在或已删除');
  });

  app.delete('/blacklist-rules/:id', requireAdmin, (c) => {
    if (!deleteRule(context.db, tenantOf(c), c.req.param('id')))
      return fail(c, 404, '黑名单规则不存在或已删除');
    return c.json({ ok: true });
  });

  return app;
}
