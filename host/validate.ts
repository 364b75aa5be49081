// Argument shapes of the bridge operations. Types do not survive the crossing, so the
// dispatcher checks every argument here before a handler can touch state.
import type { OperationName } from '../bridge/contract';
import { readSegmentList } from './segments';

export const ARGUMENT_INVALID = '桌面操作参数不正确';
export const UNKNOWN_OPERATION = '未知的桌面操作';
export const EXPORT_KIND_UNSUPPORTED = '不支持的导出类型';

/** Addresses: a cloud path or origin. */
export const ADDRESS_MAX_BYTES = 8 * 1024;
/** Free texts that the cloud receives whole (the analysis type). */
export const TEXT_MAX_BYTES = 64 * 1024;
const METHOD_MAX_BYTES = 32;

/** Returns the argument the handler receives, or throws the message the page sees. */
type ArgumentRule = (arg: unknown) => unknown;
type FieldRule = (value: unknown) => boolean;

function fitsBytes(value: string, maxBytes: number): boolean {
  // UTF-8 never takes fewer bytes than UTF-16 code units, so the length is a cheap first cut.
  return value.length <= maxBytes && Buffer.byteLength(value, 'utf8') <= maxBytes;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const text =
  (maxBytes: number): FieldRule =>
  (value) =>
    typeof value === 'string' && fitsBytes(value, maxBytes);
const optionalText =
  (maxBytes: number): FieldRule =>
  (value) =>
    value === undefined || text(maxBytes)(value);
// Texts the handler cuts to their first characters itself: a long one is cut, not refused.
const optionalCutText: FieldRule = (value) => value === undefined || typeof value === 'string';
// The gateway converts a text limit itself ("abc" counts as absent), so texts pass here.
const optionalTimeLimit: FieldRule = (value) =>
  value === undefined || value === null || typeof value === 'number' || text(METHOD_MAX_BYTES)(value);
const optionalBoolean: FieldRule = (value) => value === undefined || typeof value === 'boolean';
const optionalPlainObject: FieldRule = (value) => value === undefined || isPlainObject(value);
const anything: FieldRule = () => true;

function record(fields: Record<string, FieldRule>, { optional }: { optional: boolean }): ArgumentRule {
  const rules = Object.entries(fields);
  return (arg) => {
    if (arg === undefined && optional) return undefined;
    if (!isPlainObject(arg)) throw new Error(ARGUMENT_INVALID);
    for (const [name, valid] of rules) {
      if (!valid(Object.hasOwn(arg, name) ? arg[name] : undefined)) throw new Error(ARGUMENT_INVALID);
    }
    return arg;
  };
}

const noArgument: ArgumentRule = () => undefined;

// The files module answers anything but the two kinds itself; only a non-text is refused here.
const exportKind: ArgumentRule = (arg) => {
  if (arg !== undefined && typeof arg !== 'string') throw new Error(EXPORT_KIND_UNSUPPORTED);
  return arg;
};

export const ARGUMENT_RULES: { readonly [K in OperationName]: ArgumentRule } = {
  getState: noArgument,
  saveSettings: record({ baseUrl: optionalText(ADDRESS_MAX_BYTES) }, { optional: true }),
  getAuthState: noArgument,
  startAuth: noArgument,
  openAuthPage: noArgument,
  cancelAuth: noArgument,
  logout: noArgument,
  request: record(
    {
      // A missing path reaches the gateway, which refuses it with its own message.
      path: optionalText(ADDRESS_MAX_BYTES),
      method: optionalText(METHOD_MAX_BYTES),
      timeoutMs: optionalTimeLimit,
      body: anything,
    },
    { optional: false },
  ),
  generateAiImage: record({ prompt: optionalCutText, style: optionalCutText }, { optional: true }),
  selectAndAnalyzeDocument: record(
    { analysisType: optionalText(TEXT_MAX_BYTES), question: optionalCutText },
    { optional: true },
  ),
  selectAndUploadKnowledgeSource: record({ metadata: optionalPlainObject }, { optional: true }),
  selectAndUploadAsset: noArgument,
  exportCsv: exportKind,
  getWindowState: noArgument,
  minimizeWindow: noArgument,
  toggleMaximizeWindow: noArgument,
  closeWindow: noArgument,
  getPreferences: noArgument,
  savePreferences: record(
    {
      notifications: optionalBoolean,
      customerSegments: (value) => value === undefined || readSegmentList(value) !== null,
    },
    { optional: false },
  ),
  showNotification: record(
    { id: text(ADDRESS_MAX_BYTES), title: text(TEXT_MAX_BYTES), body: text(TEXT_MAX_BYTES) },
    { optional: false },
  ),
};

const OPERATIONS = new Set<string>(Object.keys(ARGUMENT_RULES));

export function isOperationName(value: string): value is OperationName {
  return OPERATIONS.has(value);
}

/** The argument as the handler of `operation` receives it; throws the page's message when refused. */
export function checkArgument(operation: OperationName, arg: unknown): unknown {
  return ARGUMENT_RULES[operation](arg);
}
