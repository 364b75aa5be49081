/*
 * Lets administrators list their tenant's customer groups and manage its internal group bots. The
 * tenant id comes from the signed-in user, not from the path or body, and goes into each data
 * call. Create and update check the whole body before writing anything, then answer with the bot
 * read back through findBot. The calls that write or read bot details share one key derived when
 * the routes are built.
 */
import { Hono } from 'hono';
import { isoNow, type CloudContext } from '../context';
import { createBot, deleteBot, findBot, listBots, updateBot } from '../data/bots';
import { checkBotName, checkWebhookUrl } from '../data/webhook';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';
import { secureToken } from '../random';
import { deriveWebhookKey } from '../secretBox';

const BOT_MISSING = '内部群机器人不存在';
const BAD_BODY = '请求内容格式不正确';

export function groupRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  // Derived once for all requests. createBot, updateBot, findBot and listBots must get the same
  // key; deleteBot needs none.
  const webhookKey = deriveWebhookKey(context.signingKey);
  app.get('/customer-groups', requireAdmin, (c) => {
    const customerGroups = context.db
      .prepare(
        `SELECT id, name, owner_user_id AS ownerUserId, member_count AS memberCount, last_synced_at AS lastSyncedAt
         FROM customer_groups WHERE tenant_id = ? ORDER BY rowid`,
      )
      .all(c.get('user').tenantId);
    return c.json({ customerGroups });
  });

  // The stored address never leaves the cloud, only its preview.
  app.get('/internal-group-bots', requireAdmin, (c) =>
    c.json({ bots: listBots(context.db, webhookKey, c.get('user').tenantId) }),
  );

  app.post('/internal-group-bots', requireAdmin, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, BAD_BODY);
    const name = checkBotName(body.name);
    // Fields are refused one at a time, so a body with a bad name and a bad address reports only
    // the name.
    if (!name.ok) return fail(c, 400, name.error);
    const webhookUrl = checkWebhookUrl(body.webhookUrl);
    if (!webhookUrl.ok) return fail(c, 400, webhookUrl.error);
    const tenantId = c.get('user').tenantId;
    // The id is made here rather than taken from createBot, so the new row can be read back by it
    // below.
    const id = `bot_${secureToken(9)}`;
    createBot(context.db, webhookKey, {
      id,
      tenantId,
      name: name.value,
      webhookUrl: webhookUrl.value,
      now: isoNow(context),
    });
    return c.json({ bot: findBot(context.db, webhookKey, tenantId, id) }, 201);
  });

  app.patch('/internal-group-bots/:id', requireAdmin, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, BAD_BODY);
    const name = checkBotName(body.name);
    if (!name.ok) return fail(c, 400, name.error);
    // An empty address keeps the stored one, so an edit never needs to know it.
    const typed = body.webhookUrl;
    // Missing, null and blank text such as "  " all mean keep. A number such as 5 is not blank, so
    // it goes on to checkWebhookUrl.
    const keep = typed == null || (typeof typed === 'string' && typed.trim() === '');
    const webhookUrl = keep ? null : checkWebhookUrl(typed);
    // null means keep and skips this test; only an address that was typed can be refused.
    if (webhookUrl && !webhookUrl.ok) return fail(c, 400, webhookUrl.error);
    const tenantId = c.get('user').tenantId;
    const id = c.req.param('id');
    // The name goes along on each patch, so a client that changes only the address still has to
    // send it.
    const changed = updateBot(context.db, webhookKey, tenantId, id, {
      name: name.value,
      webhookUrl: webhookUrl ? webhookUrl.value : null,
      now: isoNow(context),
    });
    // Tested before the read below, so an id that matched no bot gives 404 instead of an empty
    // answer.
    if (!changed) return fail(c, 404, BOT_MISSING);
    return c.json({ bot: findBot(context.db, webhookKey, tenantId, id) });
  });

  app.delete('/internal-group-bots/:id', requireAdmin, (c) => {
    if (!deleteBot(context.db, c.get('user').tenantId, c.req.param('id'))) return fail(c, 404, BOT_MISSING);
    return c.json({ ok: true });
  });

  return app;
}
