// Each enterprise's AI runtime bindings. The API key is stored sealed and leaves this module only
// as a masked preview.
import type { DatabaseHandle } from '../db';
import { open, seal } from '../secretBox';

export const RUNTIME_CAPABILITIES = ['document', 'research', 'knowledge_chat', 'knowledge_admin'] as const;
export type RuntimeCapability = (typeof RUNTIME_CAPABILITIES)[number];

export const RUN_STATUSES = ['draft', 'active', 'disabled'] as const;
export type RunStatus = (typeof RUN_STATUSES)[number];

/** The capabilities that read a Dify dataset. */
export const DATASET_CAPABILITIES: ReadonlySet<string> = new Set(['knowledge_chat', 'knowledge_admin']);

export function isRuntimeCapability(value: string): value is RuntimeCapability {
  return (RUNTIME_CAPABILITIES as readonly string[]).includes(value);
}

export interface RuntimeHealth {
  status: string;
  message?: string;
  checkedAt?: string;
}

/** What the API shows of a binding. */
export interface BindingJson {
  capability: RuntimeCapability;
  configured: boolean;
  status: RunStatus;
  baseUrl: string;
  appId: string;
  datasetId: string;
  keyPreview?: string;
  config: Record<string, unknown>;
  health: RuntimeHealth;
}

interface BindingRow {
  capability: RuntimeCapability;
  status: RunStatus;
  baseUrl: string;
  appId: string;
  datasetId: string;
  config: string;
  apiKeySealed: string;
  keyPreview: string;
  healthStatus: string;
  healthMessage: string | null;
  healthCheckedAt: string | null;
}

export interface BindingFields {
  status: RunStatus;
  baseUrl: string;
  appId: string;
  datasetId: string;
  config: Record<string, unknown>;
}

const SELECT = `
  SELECT capability, status, base_url AS baseUrl, app_id AS appId, dataset_id AS datasetId, config,
         api_key_sealed AS apiKeySealed, key_preview AS keyPreview, health_status AS healthStatus,
         health_message AS healthMessage, health_checked_at AS healthCheckedAt
  FROM ai_runtime_bindings`;

export const NOT_CHECKED = 'unchecked';

/** Sealed keys open only in their own enterprise's row of their own capability. */
export const sealContext = (tenantId: string, capability: RuntimeCapability) => `${tenantId}/${capability}`;

/** Enough to recognise a key, never enough to use it; short keys show nothing of themselves. */
export function maskKey(key: string): string {
  return key.length >= 16 ? `${key.slice(0, 4)}****${key.slice(-4)}` : '****';
}

function toJson(row: BindingRow): BindingJson {
  const health: RuntimeHealth = { status: row.healthStatus };
  if (row.healthMessage !== null) health.message = row.healthMessage;
  if (row.healthCheckedAt !== null) health.checkedAt = row.healthCheckedAt;
  return {
    capability: row.capability,
    configured: true,
    status: row.status,
    baseUrl: row.baseUrl,
    appId: row.appId,
    datasetId: row.datasetId,
    keyPreview: row.keyPreview,
    config: JSON.parse(row.config) as Record<string, unknown>,
    health,
  };
}

function unsaved(capability: RuntimeCapability): BindingJson {
  return {
    capability,
    configured: false,
    status: 'draft',
    baseUrl: '',
    appId: '',
    datasetId: '',
    config: {},
    health: { status: NOT_CHECKED },
  };
}

function readRow(db: DatabaseHandle, tenantId: string, capability: RuntimeCapability) {
  return db.prepare(`${SELECT} WHERE tenant_id = ? AND capability = ?`).get(tenantId, capability) as
    BindingRow | undefined;
}

/** One record per capability, in their fixed order; a capability never saved is `configured` false. */
export function listBindings(db: DatabaseHandle, tenantId: string): BindingJson[] {
  const rows = db.prepare(`${SELECT} WHERE tenant_id = ?`).all(tenantId) as BindingRow[];
  return RUNTIME_CAPABILITIES.map((capability) => {
    const row = rows.find((candidate) => candidate.capability === capability);
    return row ? toJson(row) : unsaved(capability);
  });
}

export function readBinding(db: DatabaseHandle, tenantId: string, capability: RuntimeCapability) {
  const row = readRow(db, tenantId, capability);
  return row ? toJson(row) : null;
}

/** For the cloud's AI routes: whether the enterprise runs `capability` now. */
export function runtimeActive(db: DatabaseHandle, tenantId: string, capability: RuntimeCapability): boolean {
  return readRow(db, tenantId, capability)?.status === 'active';
}

/** The stored key in clear, or null when there is none or it no longer opens. */
export function openApiKey(
  db: DatabaseHandle,
  runtimeKey: Buffer,
  tenantId: string,
  capability: RuntimeCapability,
): string | null {
  const row = readRow(db, tenantId, capability);
  if (!row) return null;
  return open(runtimeKey, row.apiKeySealed, sealContext(tenantId, capability));
}

export interface SaveInput {
  tenantId: string;
  capability: RuntimeCapability;
  fields: BindingFields;
  /** Empty keeps the stored key. */
  apiKey: string;
  nowIso: string;
  /** Only the seed passes one, so that its rows follow from its seed. */
  iv?: Buffer;
}

/**
 * Inserts or replaces a binding. A change of anything the connection depends on drops the last
 * check's result, which no longer speaks for the new settings. Fails when a first save has no key.
 */
export function saveBinding(db: DatabaseHandle, runtimeKey: Buffer, input: SaveInput): BindingJson {
  const { tenantId, capability, fields, apiKey, nowIso } = input;
  const before = readRow(db, tenantId, capability);
  if (!before && !apiKey) throw new Error('a first save needs a key');
  const sealed = apiKey ? seal(runtimeKey, apiKey, sealContext(tenantId, capability), input.iv) : null;
  const connectionChanged =
    !before ||
    sealed !== null ||
    before.baseUrl !== fields.baseUrl ||
    before.appId !== fields.appId ||
    before.datasetId !== fields.datasetId;
  db.prepare(
    `INSERT INTO ai_runtime_bindings (tenant_id, capability, status, base_url, app_id, dataset_id, config,
       api_key_sealed, key_preview, health_status, health_message, health_checked_at, created_at, updated_at)
     VALUES (@tenantId, @capability, @status, @baseUrl, @appId, @datasetId, @config, @sealed, @preview,
       @healthStatus, @healthMessage, @healthCheckedAt, @now, @now)
     ON CONFLICT (tenant_id, capability) DO UPDATE SET status = excluded.status, base_url = excluded.base_url,
       app_id = excluded.app_id, dataset_id = excluded.dataset_id, config = excluded.config,
       api_key_sealed = excluded.api_key_sealed, key_preview = excluded.key_preview,
       health_status = excluded.health_status, health_message = excluded.health_message,
       health_checked_at = excluded.health_checked_at, updated_at = excluded.updated_at`,
  ).run({
    tenantId,
    capability,
    ...fields,
    config: JSON.stringify(fields.config),
    sealed: sealed ?? before?.apiKeySealed,
    preview: sealed ? maskKey(apiKey) : before?.keyPreview,
    healthStatus: connectionChanged ? NOT_CHECKED : before.healthStatus,
    healthMessage: connectionChanged ? null : before.healthMessage,
    healthCheckedAt: connectionChanged ? null : before.healthCheckedAt,
    now: nowIso,
  });
  return readBinding(db, tenantId, capability) as BindingJson;
}

export function recordHealth(
  db: DatabaseHandle,
  tenantId: string,
  capability: RuntimeCapability,
  health: Required<RuntimeHealth>,
): void {
  db.prepare(
    `UPDATE ai_runtime_bindings SET health_status = ?, health_message = ?, health_checked_at = ?
     WHERE tenant_id = ? AND capability = ?`,
  ).run(health.status, health.message, health.checkedAt, tenantId, capability);
}
