/*
 * Writes invented groups, bots, assets, templates, blacklist rules, AI quotas and AI usage for one
 * tenant. Each function prepares its inserts and runs them over a catalogue list or a count,
 * taking random values from the generator it is handed. The functions share that generator's
 * state, so adding, dropping or moving one draw changes the values drawn after it. Group and bot
 * rows have to be stored before `seedTasks` runs, because it reads them back as task targets.
 */
import { usagePeriod } from '../calendar';
import { sealWebhook } from '../data/bots';
import type { DatabaseHandle } from '../db';
import { SEAL_IV_BYTES } from '../secretBox';
import type { SeededRandom } from '../random';
import { AI_METERS, ASSETS, BLACKLIST_RULES, BOT_NAMES, GROUP_NAMES } from './catalogue';
import type { SeedClock } from './people';

export const GROUP_COUNT = 40;

export function seedGroups(
  db: DatabaseHandle,
  rng: SeededRandom,
  clock: SeedClock,
  tenantId: string,
  memberUserIds: string[],
  foreignUserIds: string[],
  count: number = GROUP_COUNT,
): void {
  const insert = db.prepare(
    `INSERT INTO customer_groups (id, tenant_id, chat_id, name, owner_user_id, member_count, last_synced_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < count; i += 1) {
    // One roll picks among three cases: below 0.1 the group has no owner, from 0.1 up to 0.18 the
    // owner is a foreign user, and otherwise a member. A roll of 0.15 therefore gives a foreign
    // owner.
    const roll = rng.next();
    const owner = roll < 0.1 ? null : roll < 0.18 ? rng.pick(foreignUserIds) : rng.pick(memberUserIds);
    // The suffix is the loop position, so two groups that draw the same base name still differ. An
    // unnamed group leaves a gap in the numbering.
    const name = rng.chance(0.1) ? null : `${rng.pick(GROUP_NAMES)} ${i + 1}`;
    // The last value is drawn in hours and divided by 24 because `clock.ago` counts in days: 36
    // becomes 1.5 days ago.
    insert.run(
      `cg_${rng.chars(12)}`,
      tenantId,
      `wr${rng.chars(22)}`,
      name,
      owner,
      rng.int(3, 480),
      clock.ago(rng.int(0, 96) / 24),
    );
  }
}

export function seedBots(
  db: DatabaseHandle,
  rng: SeededRandom,
  clock: SeedClock,
  tenantId: string,
  webhookKey: Buffer,
): void {
  const insert = db.prepare(
    'INSERT INTO internal_group_bots (id, tenant_id, name, webhook_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const name of BOT_NAMES) {
    // Four hexadecimal groups of 8, 4, 4 and 12 characters, 31 with the dashes.
    const key = `${rng.chars(8, '0123456789abcdef')}-${rng.chars(4, '0123456789abcdef')}-${rng.chars(4, '0123456789abcdef')}-${rng.chars(12, '0123456789abcdef')}`;
    // Kept in a variable because it also bounds the update time below: a bot created 30 days ago
    // is updated at most 30 days ago, never before it existed.
    const created = rng.int(10, 60);
    // Drawn before the insert because the address is sealed together with the tenant and bot id,
    // and `openWebhook` is later given the same pair.
    const id = `bot_${rng.chars(12)}`;
    const url = `https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=${key}`;
    // The IV is drawn from the seed so the rows repeat; each data folder seals under a key of its own.
    const iv = Buffer.from(Array.from({ length: SEAL_IV_BYTES }, () => rng.int(0, 255)));
    insert.run(
      id,
      tenantId,
      name,
      sealWebhook(webhookKey, tenantId, id, url, iv),
      clock.ago(created),
      clock.ago(rng.int(0, created)),
    );
  }
}

export function seedResources(
  db: DatabaseHandle,
  rng: SeededRandom,
  clock: SeedClock,
  tenantId: string,
): void {
  const asset = db.prepare(
    'INSERT INTO assets (id, tenant_id, name, mime_type, size_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Collected in catalogue order so the templates can attach assets by position; the asset rows
  // are thus written before any template refers to them.
  const assetIds: string[] = [];
  for (const entry of ASSETS) {
    const id = `ast_${rng.chars(12)}`;
    asset.run(id, tenantId, entry.name, entry.mimeType, entry.sizeBytes, clock.ago(rng.int(1, 40)));
    assetIds.push(id);
  }
  const template = db.prepare(
    `INSERT INTO templates (id, tenant_id, name, category, content, variable_schema, attachment_ids, links,
       usage_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const variable = (key: string, label: string, required: boolean, defaultValue: string) => ({
    key,
    label,
    required,
    defaultValue,
    maxLength: 200,
  });
  // Each `{{name}}` in a content has a variable with the same key, so rename both together.
  // Required variables have an empty default, optional ones a usable text. The attachment slices
  // simply come out shorter if the catalogue holds fewer than three assets.
  const templates = [
    {
      name: '新品上市通知',
      category: 'general',
      content: '{{customerName}}您好，我们的春季新品已经上市，{{offer}}，欢迎到店体验！',
      variables: [
        variable('customerName', '客户称呼', true, ''),
        variable('offer', '优惠内容', false, '会员享 9 折'),
      ],
      attachments: assetIds.slice(0, 1),
      links: [{ title: '新品详情', url: 'https://www.orvane.example/spring' }],
    },
    {
      name: '续费提醒',
      category: 'general',
      content: '您好，您的服务将于{{dueDate}}到期，续费可享{{discount}}。',
      variables: [variable('dueDate', '到期日期', true, ''), variable('discount', '续费优惠', false, '8 折')],
      attachments: [],
      links: [],
    },
    {
      name: '活动邀请（AI 润色）',
      category: 'ai-polished',
      content: '诚邀您参加本周六的会员沙龙，现场有新品试用和专属礼品，期待与您相见。',
      variables: [],
      attachments: assetIds.slice(1, 3),
      links: [],
    },
  ];
  for (const entry of templates) {
    // Used for both timestamps, so a template looks unedited since its creation.
    const created = clock.ago(rng.int(5, 50));
    template.run(
      `tpl_${rng.chars(12)}`,
      tenantId,
      entry.name,
      entry.category,
      entry.content,
      JSON.stringify(entry.variables),
      JSON.stringify(entry.attachments),
      JSON.stringify(entry.links),
      rng.int(0, 40),
      created,
      created,
    );
  }
  const rule = db.prepare(
    'INSERT INTO blacklist_rules (id, tenant_id, name, match_type, pattern, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const entry of BLACKLIST_RULES) {
    rule.run(
      `bl_${rng.chars(12)}`,
      tenantId,
      entry.name,
      entry.matchType,
      entry.pattern,
      clock.ago(rng.int(5, 50)),
    );
  }
}

export function seedAiUsage(db: DatabaseHandle, rng: SeededRandom, tenantId: string, nowMs: number): void {
  const quota = db.prepare(
    'INSERT INTO ai_quotas (tenant_id, meter, call_limit, token_limit) VALUES (?, ?, ?, ?)',
  );
  const usage = db.prepare(
    `INSERT INTO ai_usage (tenant_id, period, meter, used, reserved, input_tokens, output_tokens, in_flight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of AI_METERS) {
    quota.run(tenantId, entry.meter, entry.limit, entry.tokenLimit);
    // Stays within 60% of the call limit, so the tenant starts with calls left: a limit of 500
    // gives at most 300 used.
    const used = rng.int(0, Math.floor(entry.limit * 0.6));
    // Tokens follow from the calls, so a meter with no calls shows no tokens. With 100 calls at
    // 500 each, input is 50000 and output 30000.
    const input = used * rng.int(300, 1200);
    usage.run(
      tenantId,
      usagePeriod(nowMs),
      entry.meter,
      used,
      rng.int(0, 2),
      input,
      Math.floor(input * 0.6),
      0,
    );
  }
}
