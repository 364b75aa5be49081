/*
 * Turns the composer's submissions into stored campaigns. Each submission route goes through
 * submit, which reads the body, lets the planner for that path check it and build a plan, screens
 * the outgoing texts against the blacklist and only then creates the campaign. Planners create
 * nothing themselves: they look up targets and throw InputError or PermissionError, which submit
 * answers with 400 and 403. A separate route renders a template with values from the request.
 */
import { Hono, type Context } from 'hono';
import { isoNow, type CloudContext } from '../context';
import type { DatabaseHandle } from '../db';
import {
  campaignName,
  contentPreview,
  createCampaign,
  findBots,
  findCustomers,
  findGroups,
  findSenders,
  permissionEnabled,
  toolbarReady,
  type CampaignPlan,
  type OutreachTarget,
} from '../data/outreach';
import { blacklistRefusal } from '../data/blacklist';
import { unknownAssetIds } from '../data/resources';
import { renderAndCount } from '../data/templateRender';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';
import {
  InputError,
  attachmentOf,
  cardList,
  checkLink,
  contentOf,
  idList,
  numberList,
  requestIdOf,
  requireAttachmentLimit,
  requireContentBytes,
  requireSomething,
  type Body,
} from './outreachInput';

/**
 * Kept apart from InputError so that submit can answer 403 instead of 400.
 */
class PermissionError extends Error {}

/**
 * A lookup's answer, split into the targets that were resolved and the ids that were not.
 */
interface Found {
  found: OutreachTarget[];
  missing: string[];
}

/**
 * Accepts a selection as a whole or not at all. Two empty lists mean nothing was selected and
 * throw `empty`; a single missing id among ten throws `missing`, so no plan is built for part of a
 * selection.
 */
function targetsOf(result: Found, empty: string, missing: string): OutreachTarget[] {
  if (result.found.length + result.missing.length === 0) throw new InputError(empty);
  if (result.missing.length > 0) throw new InputError(missing);
  return result.found;
}

/**
 * Returns the ids without duplicates, and refuses the body if even one of them is unknown for the
 * tenant.
 */
function assetsOf(db: DatabaseHandle, tenantId: string, body: Body): string[] {
  const ids = idList(body, 'assetIds');
  if (unknownAssetIds(db, tenantId, ids).length > 0) throw new InputError('部分素材不存在或已被删除');
  return ids;
}

/**
 * Planners that need a permission call this first, so a tenant without it gets 403 even if the
 * fields they check later are wrong too.
 */
function requirePermission(db: DatabaseHandle, tenantId: string, kind: 'broadcast' | 'moment') {
  if (!permissionEnabled(db, tenantId, kind)) {
    throw new PermissionError(
      `企业管理员尚未确认「${kind === 'broadcast' ? '客户群发' : '客户朋友圈'}」权限`,
    );
  }
}

/**
 * tenantId and requestId are left out because submit adds them itself, after spreading the plan,
 * so its values win.
 */
type Planner = (
  db: DatabaseHandle,
  tenantId: string,
  body: Body,
) => Omit<CampaignPlan, 'tenantId' | 'requestId'>;

/**
 * Builds the part of a plan that the planners share. The caller passes the number of cards, since
 * each planner reads them from different fields, while assets are counted here. The sum decides
 * whether blank text is acceptable: 0 assets and 1 card pass, 0 and 0 throw.
 */
function message(db: DatabaseHandle, tenantId: string, body: Body, label: string, cards: number) {
  const content = contentOf(body);
  const assets = assetsOf(db, tenantId, body).length;
  requireSomething(content, assets + cards);
  return {
    name: campaignName(label, content),
    contentPreview: contentPreview(content, assets + cards),
    cards,
    assets,
  };
}

/**
 * Takes one optional attachment instead of card lists, so its card count is 0 or 1, and leaves
 * status and confirmed unset.
 */
const groupWebhook: Planner = (db, tenantId, body) => {
  if (body.messageType !== 'text' && body.messageType !== 'markdown') {
    throw new InputError('消息格式只能是 text 或 markdown');
  }
  const targets = targetsOf(
    findBots(db, tenantId, idList(body, 'botIds')),
    '请先选择内部群机器人',
    '部分内部群机器人不存在或已被删除',
  );
  const shown = message(db, tenantId, body, '内部群通知', attachmentOf(body) ? 1 : 0);
  return { ...shown, taskType: 'group_webhook', targets };
};

/**
 * Shared by the two customer-group planners, which differ in the cap: 200 for chat, 2000 for
 * broadcast. idList removes duplicates before the cap applies, so 201 entries with one repeated
 * still pass a cap of 200.
 */
function customerGroups(db: DatabaseHandle, tenantId: string, body: Body, cap: number) {
  const ids = idList(body, 'groupIds');
  if (ids.length > cap) throw new InputError(`单次最多 ${cap} 个群`);
  const targets = targetsOf(
    findGroups(db, tenantId, ids),
    '请先选择外部客户群',
    '部分客户群不存在或已被移除',
  );
  // Checked after the lookup because the owner is part of the resolved target; one group without
  // an owner refuses the whole selection.
  if (targets.some((target) => !target.owner)) throw new InputError('所选客户群中有未设置群主的群');
  // cardList checks each card while listing it, so this count also refuses a malformed card.
  const cards = cardList(body, 'links').length + cardList(body, 'miniPrograms').length;
  return { targets, cards };
}

const groupChat: Planner = (db, tenantId, body) => {
  const { targets, cards } = customerGroups(db, tenantId, body, 200);
  const shown = message(db, tenantId, body, '群内日常触达', cards);
  // Assets and cards share one limit: 6 assets and 4 links make 10 and are refused against 9.
  requireAttachmentLimit(shown.assets + cards);
  // Until the chat toolbar is verified the to-dos wait for the enterprise's configuration.
  const status = toolbarReady(db, tenantId) ? 'queued' : 'awaiting_configuration';
  return { ...shown, taskType: 'customer_group_chat_campaign', targets, status, confirmed: true };
};

const groupBroadcast: Planner = (db, tenantId, body) => {
  requirePermission(db, tenantId, 'broadcast');
  const { targets, cards } = customerGroups(db, tenantId, body, 2000);
  const shown = message(db, tenantId, body, '官方客户群群发', cards);
  requireAttachmentLimit(shown.assets + cards);
  // Of the planners, only this one limits the size of the text.
  requireContentBytes(contentOf(body));
  return {
    ...shown,
    taskType: 'customer_group_broadcast_campaign',
    childType: 'customer_group_broadcast',
    targets,
    status: 'running',
  };
};

const customerBroadcast: Planner = (db, tenantId, body) => {
  requirePermission(db, tenantId, 'broadcast');
  // The mode has to be stated although one value is accepted; a missing field is refused as well.
  if (body.assignmentMode !== 'auto_by_owner')
    throw new InputError('仅支持按归属员工自动分配 (auto_by_owner)');
  const targets = targetsOf(
    findCustomers(db, tenantId, idList(body, 'customerIds')),
    '请先选择客户',
    '部分客户不存在或已被移除',
  );
  if (targets.some((target) => !target.owner)) throw new InputError('所选客户中有无可见归属员工的客户');
  const cards = cardList(body, 'links').length + cardList(body, 'miniPrograms').length;
  const shown = message(db, tenantId, body, '客户群发', cards);
  requireAttachmentLimit(shown.assets + cards);
  return {
    ...shown,
    taskType: 'customer_broadcast_campaign',
    childType: 'customer_broadcast',
    targets,
    status: 'running',
  };
};

const customerMoment: Planner = (db, tenantId, body) => {
  requirePermission(db, tenantId, 'moment');
  numberList(body, 'departmentIds');
  idList(body, 'tagIds');
  const targets = targetsOf(
    findSenders(db, tenantId, idList(body, 'senderUserIds')),
    '请先选择发表成员',
    '部分成员不在应用可见范围',
  );
  // The fallback keeps `links` an array for the lines below. The next line still refuses a value
  // of another type, and lets null or a missing field through as no link.
  const links = Array.isArray(body.links) ? body.links : [];
  if (!Array.isArray(body.links ?? [])) throw new InputError('links 必须是列表');
  if (links.length > 1) throw new InputError('客户朋友圈最多添加 1 个链接');
  // undefined means the list was empty. A null entry is not undefined, so it goes to checkLink and
  // is refused there.
  const link = links[0] === undefined ? null : checkLink(links[0]);
  if (
    link &&
    (typeof link.coverAssetId !== 'string' || unknownAssetIds(db, tenantId, [link.coverAssetId]).length > 0)
  ) {
    throw new InputError('客户朋友圈链接必须选择一张 JPG 或 PNG 云端素材作为封面');
  }
  const shown = message(db, tenantId, body, '客户朋友圈', link ? 1 : 0);
  return { ...shown, taskType: 'customer_moment', targets, confirmed: true };
};

/**
 * The keys double as the path segments that outreachRoutes mounts, so renaming one changes the
 * public route.
 */
export const OUTREACH_PLANNERS: Readonly<Record<string, Planner>> = {
  'group-webhook': groupWebhook,
  'customer-group-chat': groupChat,
  'customer-group-broadcast': groupBroadcast,
  'customer-broadcast': customerBroadcast,
  'customer-moment': customerMoment,
};

/**
 * Reads `values` as a flat object of texts; missing or null counts as empty. One value of another
 * type gives null for the whole, so {a: 'x', b: 3} is refused rather than losing b.
 */
function valuesOf(body: Body): Record<string, string> | null {
  const values = body.values ?? {};
  if (!values || typeof values !== 'object' || Array.isArray(values)) return null;
  const entries = Object.entries(values as Body);
  return entries.every(([, value]) => typeof value === 'string')
    ? (Object.fromEntries(entries) as Record<string, string>)
    : null;
}

/** A template rendered with the composer's values, mounted under "/templates". */
export function templateRenderRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  app.post('/:id/render', requireAdmin, async (c) => {
    const body = await jsonBody(c);
    // null stands for an unreadable body as well as for bad values, so both get the same message.
    const values = body ? valuesOf(body) : null;
    if (!values) return fail(c, 400, '模板变量 values 必须是文本对象');
    const outcome = renderAndCount(context.db, c.get('user').tenantId, c.req.param('id'), values);
    // Has to come before the next test, because `in` throws on null and undefined.
    if (!outcome) return fail(c, 404, '模板不存在或已被删除');
    if ('refusal' in outcome) return fail(c, 400, outcome.refusal);
    return c.json(outcome);
  });
  return app;
}

/** The five outreach submissions, mounted under "/tasks" beside the task center's routes. */
export function outreachRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  for (const [path, planner] of Object.entries(OUTREACH_PLANNERS)) {
    app.post(`/${path}`, requireAdmin, (c) => submit(context, c, planner));
  }
  return app;
}

const CARD_TEXTS = ['title', 'description'] as const;

/** Every text the campaign would show its addressees: the message and its cards' words. */
function outgoingTexts(body: Body): string[] {
  // The single attachment is wrapped in a list so that all three sources flatten alike. A source
  // that is not an array adds nothing.
  const cards = [body.links, body.miniPrograms, [body.attachment]].flatMap((list) =>
    Array.isArray(list) ? (list as unknown[]) : [],
  );
  const texts = [body.content];
  for (const card of cards) {
    if (card && typeof card === 'object') texts.push(...CARD_TEXTS.map((field) => (card as Body)[field]));
  }
  // Fields that are missing or not text drop out here, so the blacklist check receives only
  // strings.
  return texts.filter((text): text is string => typeof text === 'string');
}

async function submit(context: CloudContext, c: Context<CloudEnv>, planner: Planner): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return fail(c, 400, '请求内容必须是 JSON 对象');
  const { tenantId } = c.get('user');
  try {
    const requestId = requestIdOf(body);
    const plan = planner(context.db, tenantId, body);
    // Runs after the planner, so a malformed body is reported first, and before createCampaign, so
    // a refused text leaves no campaign behind.
    const refusal = blacklistRefusal(context.db, tenantId, outgoingTexts(body));
    if (refusal) return fail(c, 400, refusal);
    const task = createCampaign(context.db, { ...plan, tenantId, requestId }, isoNow(context));
    return c.json({ task }, 202);
  } catch (error) {
    if (error instanceof PermissionError) return fail(c, 403, error.message);
    if (error instanceof InputError) return fail(c, 400, error.message);
    // Other errors are failures rather than refusals, so they are passed on instead of being
    // reported as the composer's mistake.
    throw error;
  }
}
