/*
 * Stores and reads three kinds of tenant-owned records: uploaded assets, message templates and
 * blacklist rules. Every exported function takes the tenant id and puts it in its SQL, so an id of
 * another tenant behaves like one that does not exist. Column aliases give rows the shape of the
 * record types; templates also pass through a JSON step, because their lists are stored as text.
 * Inserts and updates of templates and rules read the row back, so callers get what was stored.
 * Assets and templates are linked only by the ids in a template's attachment list, which deleting
 * an asset has to clean up.
 */
import type { DatabaseHandle } from '../db';
import { secureToken } from '../random';

export interface AssetRecord {
  id: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  createdAt: string;
}

export interface TemplateVariableRecord {
  key: string;
  label: string;
  required: boolean;
  defaultValue: string;
  maxLength: number;
}

/**
 * The part of a template a caller may write. TemplateRecord adds the id, the counter and the
 * times, which the functions here set themselves.
 */
export interface TemplateFields {
  name: string;
  category: string;
  content: string;
  variableSchema: TemplateVariableRecord[];
  attachmentIds: string[];
  links: { title: string; url: string }[];
}

export interface TemplateRecord extends TemplateFields {
  id: string;
  usageCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface RuleFields {
  name: string;
  matchType: string;
  pattern: string;
}

export interface RuleRecord extends RuleFields {
  id: string;
  createdAt: string;
}

const newId = (prefix: string) => `${prefix}_${secureToken(9)}`;

/**
 * The aliases must match the fields of AssetRecord, since rows are cast to it without mapping. The
 * file bytes are left out, so listing assets does not load them.
 */
const ASSET_COLUMNS = 'id, name, mime_type AS mimeType, size_bytes AS sizeBytes, created_at AS createdAt';

export function listAssets(db: DatabaseHandle, tenantId: string): AssetRecord[] {
  return db
    .prepare(`SELECT ${ASSET_COLUMNS} FROM assets WHERE tenant_id = ? ORDER BY created_at DESC, rowid DESC`)
    .all(tenantId) as AssetRecord[];
}

/** Ids among `ids` that are not assets of the tenant. */
export function unknownAssetIds(db: DatabaseHandle, tenantId: string, ids: readonly string[]): string[] {
  // One prepared statement serves every id. An asset of another tenant counts as unknown, an
  // unknown id given twice is returned twice, and an empty list gives an empty result.
  const known = db.prepare('SELECT 1 FROM assets WHERE tenant_id = ? AND id = ?').pluck();
  return ids.filter((id) => known.get(tenantId, id) === undefined);
}

export function insertAsset(
  db: DatabaseHandle,
  tenantId: string,
  file: { name: string; mimeType: string; data: Buffer },
  now: string,
): AssetRecord {
  // The size comes from the bytes themselves rather than from the caller. This object supplies the
  // values of the row and is also what is returned, so no read back is needed.
  const asset: AssetRecord = {
    id: newId('ast'),
    name: file.name,
    mimeType: file.mimeType,
    sizeBytes: file.data.length,
    createdAt: now,
  };
  // Both rows or neither: an asset that is listed must also have its contents.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO assets (id, tenant_id, name, mime_type, size_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(asset.id, tenantId, asset.name, asset.mimeType, asset.sizeBytes, asset.createdAt);
    db.prepare('INSERT INTO asset_contents (asset_id, data) VALUES (?, ?)').run(asset.id, file.data);
  })();
  return asset;
}

export function assetContent(db: DatabaseHandle, tenantId: string, id: string): Buffer | null {
  // The contents are looked up by asset id, and the join to assets is what ties them to the
  // tenant.
  const row = db
    .prepare(
      'SELECT c.data FROM asset_contents c JOIN assets a ON a.id = c.asset_id WHERE a.tenant_id = ? AND a.id = ?',
    )
    .pluck()
    .get(tenantId, id);
  // A missing row gives undefined and so null. An empty file is still a Buffer, of length 0, and
  // is returned as such.
  return row instanceof Buffer ? row : null;
}

/**
 * Deletes the asset and detaches it from the tenant's templates, which keep their place in the
 * library; false when there is none.
 */
export function deleteAsset(db: DatabaseHandle, tenantId: string, id: string): boolean {
  // Deletion and detaching share a transaction, so a failure part way leaves the asset and the
  // templates that use it as they were.
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM assets WHERE tenant_id = ? AND id = ?').run(tenantId, id);
    // Stops before any template is touched, so an id of another tenant changes nothing.
    if (removed.changes === 0) return false;
    // json_each yields one row per attachment, which finds the id as a whole array element rather
    // than as a piece of text. A template that lists the asset twice comes back twice, and its
    // second update writes the same value again.
    const holders = db
      .prepare(
        `SELECT t.id, t.attachment_ids AS attachmentIds FROM templates t, json_each(t.attachment_ids) j
         WHERE t.tenant_id = ? AND j.value = ?`,
      )
      .all(tenantId, id) as { id: string; attachmentIds: string }[];
    // updated_at is left alone on purpose of order: listTemplates sorts by it, so setting it here
    // would move the templates to the top. The holders were already limited to the tenant, so the
    // id is enough.
    const update = db.prepare('UPDATE templates SET attachment_ids = ? WHERE id = ?');
    for (const holder of holders) {
      // Drops every occurrence and keeps the order of the rest: with id a, the list a, b, a
      // becomes b.
      const kept = (JSON.parse(holder.attachmentIds) as string[]).filter((value) => value !== id);
      update.run(JSON.stringify(kept), holder.id);
    }
    return true;
  })();
}

/**
 * A template as SQLite returns it, with variableSchema, attachmentIds and links still as JSON
 * text. templateOf turns it into a TemplateRecord.
 */
interface TemplateRow {
  id: string;
  name: string;
  category: string;
  content: string;
  variableSchema: string;
  attachmentIds: string;
  links: string;
  usageCount: number;
  createdAt: string;
  updatedAt: string;
}

const TEMPLATE_SELECT = `SELECT id, name, category, content, variable_schema AS variableSchema,
  attachment_ids AS attachmentIds, links, usage_count AS usageCount, created_at AS createdAt,
  updated_at AS updatedAt FROM templates`;

function templateOf(row: TemplateRow): TemplateRecord {
  // The parsed lists must follow the spread, or the raw text would overwrite them. Text that is
  // not valid JSON makes this throw, and in listTemplates one such row fails the whole list.
  return {
    ...row,
    variableSchema: JSON.parse(row.variableSchema) as TemplateVariableRecord[],
    attachmentIds: JSON.parse(row.attachmentIds) as string[],
    links: JSON.parse(row.links) as TemplateRecord['links'],
  };
}

export function listTemplates(db: DatabaseHandle, tenantId: string): TemplateRecord[] {
  const rows = db
    .prepare(`${TEMPLATE_SELECT} WHERE tenant_id = ? ORDER BY updated_at DESC, rowid DESC`)
    .all(tenantId) as TemplateRow[];
  return rows.map(templateOf);
}

export function findTemplate(db: DatabaseHandle, tenantId: string, id: string): TemplateRecord | null {
  const row = db.prepare(`${TEMPLATE_SELECT} WHERE tenant_id = ? AND id = ?`).get(tenantId, id) as
    TemplateRow | undefined;
  return row ? templateOf(row) : null;
}

/**
 * The order is a contract with the placeholders of both insertTemplate and updateTemplate. A new
 * field has to be added at the same position in all three, or values land in the wrong columns.
 */
const templateValues = (fields: TemplateFields) => [
  fields.name,
  fields.category,
  fields.content,
  JSON.stringify(fields.variableSchema),
  JSON.stringify(fields.attachmentIds),
  JSON.stringify(fields.links),
];

export function insertTemplate(
  db: DatabaseHandle,
  tenantId: string,
  fields: TemplateFields,
  now: string,
): TemplateRecord {
  const id = newId('tpl');
  // The usage count starts at 0, and now is bound twice so that creation and update times begin
  // equal.
  db.prepare(
    `INSERT INTO templates (id, tenant_id, name, category, content, variable_schema, attachment_ids, links,
       usage_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(id, tenantId, ...templateValues(fields), now, now);
  return findTemplate(db, tenantId, id) as TemplateRecord;
}

export function updateTemplate(
  db: DatabaseHandle,
  tenantId: string,
  id: string,
  fields: TemplateFields,
  now: string,
): TemplateRecord | null {
  // Replaces all six writable fields, so the caller must pass the complete set. The usage count
  // and creation time stay. SQLite counts a matched row as changed even when the values are the
  // same, so 0 means the tenant has no such template.
  const changed = db
    .prepare(
      `UPDATE templates SET name = ?, category = ?, content = ?, variable_schema = ?, attachment_ids = ?,
         links = ?, updated_at = ? WHERE tenant_id = ? AND id = ?`,
    )
    .run(...templateValues(fields), now, tenantId, id);
  return changed.changes === 0 ? null : findTemplate(db, tenantId, id);
}

export function deleteTemplate(db: DatabaseHandle, tenantId: string, id: string): boolean {
  return db.prepare('DELETE FROM templates WHERE tenant_id = ? AND id = ?').run(tenantId, id).changes > 0;
}

const RULE_SELECT =
  'SELECT id, name, match_type AS matchType, pattern, created_at AS createdAt FROM blacklist_rules';

export function listRules(db: DatabaseHandle, tenantId: string): RuleRecord[] {
  return db.prepare(`${RULE_SELECT} WHERE tenant_id = ? ORDER BY rowid`).all(tenantId) as RuleRecord[];
}

/**
 * Gives null rather than undefined for a missing rule, which is the result updateRule promises.
 */
function findRule(db: DatabaseHandle, tenantId: string, id: string): RuleRecord | null {
  return (db.prepare(`${RULE_SELECT} WHERE tenant_id = ? AND id = ?`).get(tenantId, id) ??
    null) as RuleRecord | null;
}

export function insertRule(
  db: DatabaseHandle,
  tenantId: string,
  fields: RuleFields,
  now: string,
): RuleRecord {
  const id = newId('bl');
  db.prepare(
    'INSERT INTO blacklist_rules (id, tenant_id, name, match_type, pattern, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, tenantId, fields.name, fields.matchType, fields.pattern, now);
  return findRule(db, tenantId, id) as RuleRecord;
}

/**
 * Replaces name, match type and pattern together and leaves created_at as it was. Null means the
 * tenant has no rule with this id.
 */
export function updateRule(
  db: DatabaseHandle,
  tenantId: string,
  id: string,
  fields: RuleFields,
): RuleRecord | null {
  const changed = db
    .prepare(
      'UPDATE blacklist_rules SET name = ?, match_type = ?, pattern = ? WHERE tenant_id = ? AND id = ?',
    )
    .run(fields.name, fields.matchType, fields.pattern, tenantId, id);
  return changed.changes === 0 ? null : findRule(db, tenantId, id);
}

/**
 * True only when a row was removed, so a second call with the same id returns false.
 */
export function deleteRule(db: DatabaseHandle, tenantId: string, id: string): boolean {
  return (
    db.prepare('DELETE FROM blacklist_rules WHERE tenant_id = ? AND id = ?').run(tenantId, id).changes > 0
  );
}
