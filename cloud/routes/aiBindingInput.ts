// Reading a runtime binding from a save request.
import {
  DATASET_CAPABILITIES,
  RUN_STATUSES,
  type BindingFields,
  type RunStatus,
  type RuntimeCapability,
} from '../data/aiBindings';
import type { Checked } from './resourceInput';

/**
 * URL.hostname keeps the brackets of an IPv6 address and lowercases names, so '[::1]' needs its
 * brackets and "LOCALHOST" still matches.
 */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
const MAX_URL = 2048;
const MAX_ID = 128;
const MAX_KEY = 512;
const MAX_CONFIG = 4096;

/**
 * A Dify API base address in the form the cloud calls it: https, or plain http to this machine
 * only; no credentials, query or fragment; without a trailing slash. Null when it is none.
 */
export function normalizeRuntimeUrl(text: string): string | null {
  if (text.length > MAX_URL) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  // Credentials, a query or a fragment refuse the address instead of being dropped silently, so
  // what is saved is what the administrator typed.
  if (!secure || url.username || url.password || url.search || url.hash) return null;
  // Rebuilt from origin and path, which also drops a default port. All trailing slashes go: path
  // "/v1//" becomes "/v1" and a bare "/" becomes nothing, so a caller can append "/..." without
  // doubling it.
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * An empty apiKey means the request brought no new key; readBindingInput lets that through only
 * when a binding is already stored.
 */
export interface BindingInput {
  fields: BindingFields;
  apiKey: string;
}

/**
 * A missing field becomes '' while null or any other type becomes null, so callers can tell "left
 * out" from "malformed". An explicit JSON null therefore counts as malformed.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : value === undefined ? '' : null);

function readConfig(capability: RuntimeCapability, value: unknown): Checked<Record<string, unknown>> {
  if (value === undefined) value = {};
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return { ok: false, error: '运行配置无效' };
  // Measured on the serialized config as sent, before the default fileInputName is added below.
  if (JSON.stringify(value).length > MAX_CONFIG) return { ok: false, error: '运行配置过长' };
  const config = value as Record<string, unknown>;
  if (capability !== 'document') return { ok: true, value: config };
  // The document workflow reads the uploaded file from this input; the desktop always names it.
  const name = config.fileInputName ?? 'document';
  if (typeof name !== 'string' || !name.trim()) return { ok: false, error: '文档输入变量名无效' };
  return { ok: true, value: { ...config, fileInputName: name.trim() } };
}

/**
 * Returns the first problem found, or the fields to save with the key kept apart from them.
 * hasStoredKey decides whether the key may be left out.
 */
export function readBindingInput(
  capability: RuntimeCapability,
  body: Record<string, unknown>,
  hasStoredKey: boolean,
): Checked<BindingInput> {
  const baseUrlText = text(body.baseUrl);
  const apiKey = text(body.apiKey);
  const appId = text(body.appId);
  const datasetId = text(body.datasetId);
  if (!baseUrlText) return { ok: false, error: '请填写 Dify Base URL' };
  const baseUrl = normalizeRuntimeUrl(baseUrlText);
  if (!baseUrl) return { ok: false, error: 'Dify Base URL 必须是 https 地址（本机调试可用 http）' };
  // The ends are already trimmed, so this whitespace test catches a space or line break inside the
  // key, such as two pasted lines.
  if (apiKey === null || apiKey.length > MAX_KEY || /\s/.test(apiKey))
    return { ok: false, error: 'API Key 无效' };
  if (!apiKey && !hasStoredKey) return { ok: false, error: '首次保存需要填写 API Key' };
  if (appId === null || appId.length > MAX_ID) return { ok: false, error: 'App ID 无效' };
  if (datasetId === null || datasetId.length > MAX_ID) return { ok: false, error: 'Dataset ID 无效' };
  // An empty datasetId is accepted except for the capabilities in DATASET_CAPABILITIES.
  if (!datasetId && DATASET_CAPABILITIES.has(capability))
    return { ok: false, error: '知识库能力需要填写 Dataset ID' };
  // Status has no default: a request that leaves it out is refused, so a save always states it.
  const status = body.status;
  if (typeof status !== 'string' || !(RUN_STATUSES as readonly string[]).includes(status))
    return { ok: false, error: '运行状态无效' };
  const config = readConfig(capability, body.config);
  if (!config.ok) return config;
  return {
    ok: true,
    value: {
      apiKey,
      fields: { status: status as RunStatus, baseUrl, appId, datasetId, config: config.value },
    },
  };
}
