// Cloud records that several screens read, as the workbench reads them. Ids are texts and go
// into paths encoded by the cloud client; timestamps are ISO 8601 texts; counts are whole numbers.

import type { Asset } from '../../bridge/contract';
import { count, flag, listOfRecords, number, optionalText, text, texts, type Raw } from './read';

export type { Asset };

export interface Member {
  id: string;
  /** Work Weixin user id; the link from customer and group owners to the member. */
  userId?: string | null;
  name: string;
  /** "active", or any other value for a member who left the visible range. */
  status: string;
  customerCount: number;
  customerGroupCount: number;
  activeTaskCount: number;
  failedTaskCount: number;
  lastSyncedAt?: string | null;
}

export interface CustomerTag {
  tagId: string;
  tagName?: string | null;
}

export interface Customer {
  id: string;
  name: string;
  avatar?: string | null;
  corpName?: string | null;
  /** `userId`s of the members who follow the customer. */
  ownerUserIds: string[];
  tags?: CustomerTag[] | null;
  stage?: string | null;
  lastSyncedAt?: string | null;
}

export interface CustomerGroup {
  id: string;
  name?: string | null;
  ownerUserId?: string | null;
  memberCount: number;
  lastSyncedAt?: string | null;
}

export interface InternalGroupBot {
  id: string;
  name: string;
  /** The cloud's shortened form; the full webhook address never comes back. */
  webhookPreview: string;
  updatedAt: string;
}

export interface TaskSummary {
  id: string;
  name: string;
  taskType: string;
  status: string;
  targetCount: number;
  successCount: number;
  failedCount: number;
  errorMessage?: string | null;
  contentPreview?: string | null;
  createdAt: string;
  /** The counts the answer gave no number for; the table shows them as 0, a summary as unknown. */
  missingCounts?: readonly TaskCountKey[];
}

export type TaskCountKey = 'targetCount' | 'successCount' | 'failedCount';
const TASK_COUNTS: readonly TaskCountKey[] = ['targetCount', 'successCount', 'failedCount'];

export interface TemplateVariable {
  key: string;
  label: string;
  required: boolean;
  defaultValue: string;
  maxLength: number;
}

export interface TemplateLink {
  title: string;
  url: string;
}

export interface Template {
  id: string;
  name: string;
  category: string;
  content: string;
  variableSchema: TemplateVariable[];
  attachmentIds: string[];
  links: TemplateLink[];
  usageCount: number;
}

export interface BlacklistRule {
  id: string;
  name: string;
  /** "contains" or "equals"; any other value is treated as "contains". */
  matchType: string;
  pattern: string;
}

export interface PermissionCapability {
  enabled: boolean;
  label: string;
}

export interface ApplicationPermissions {
  capabilities: {
    customerBroadcast: PermissionCapability;
    customerMoment: PermissionCapability;
  };
  checkedAt: string;
}

export interface ChatToolbarReadiness {
  ready: boolean;
}

export const UNKNOWN_OWNER_NAME = '企业微信可见员工';

const ownerIndexes = new WeakMap<readonly Member[], ReadonlyMap<string, string>>();

/** `userId` → name over the loaded members, built once per list. */
export function ownerNames(members: readonly Member[]): ReadonlyMap<string, string> {
  let index = ownerIndexes.get(members);
  if (!index) {
    const map = new Map<string, string>();
    for (const member of members) if (member.userId) map.set(member.userId, member.name);
    index = map;
    ownerIndexes.set(members, index);
  }
  return index;
}

/** The owner's name, or "企业微信可见员工" for an id the member list does not hold. */
export function ownerName(names: ReadonlyMap<string, string>, userId: string): string {
  return names.get(userId) ?? UNKNOWN_OWNER_NAME;
}

export interface CustomerTagOption {
  id: string;
  name: string;
}

const tagLists = new WeakMap<readonly Customer[], readonly CustomerTagOption[]>();

/**
 * One entry per distinct tag id, placed where the id first occurs and named by its last
 * occurrence that carries a name (the id itself when none does: a code is shown only when no
 * name is known). Built once per customer list.
 */
export function customerTags(customers: readonly Customer[]): readonly CustomerTagOption[] {
  const cached = tagLists.get(customers);
  if (cached) return cached;
  const lastName = new Map<string, string>();
  for (const customer of customers) {
    for (const tag of customer.tags ?? []) {
      if (tag.tagName) lastName.set(tag.tagId, tag.tagName);
      else if (!lastName.has(tag.tagId)) lastName.set(tag.tagId, '');
    }
  }
  // Map keeps first-insertion order, so the walk above already fixed each id's place.
  const list = [...lastName].map(([id, name]) => ({ id, name: name || id }));
  tagLists.set(customers, list);
  return list;
}

// --- Readers: every field the screens rely on, with its documented default. Fields beyond
// those are kept as they came, for the screen that reads them.

export function readMember(raw: Raw): Member {
  return {
    ...raw,
    id: text(raw.id),
    userId: optionalText(raw.userId),
    name: text(raw.name, '-'),
    status: text(raw.status),
    customerCount: count(raw.customerCount),
    customerGroupCount: count(raw.customerGroupCount),
    activeTaskCount: count(raw.activeTaskCount),
    failedTaskCount: count(raw.failedTaskCount),
    lastSyncedAt: optionalText(raw.lastSyncedAt),
  };
}

function readTag(raw: Raw): CustomerTag {
  return { tagId: text(raw.tagId), tagName: optionalText(raw.tagName) };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isOptionalText = (value: unknown) => value === null || isText(value);

/** True when reading `raw` would give it back field for field: then it is kept, not copied. */
function customerAsRead(raw: Raw): boolean {
  if (!isText(raw.id) || !isText(raw.name)) return false;
  if (!isOptionalText(raw.avatar) || !isOptionalText(raw.corpName)) return false;
  if (!isOptionalText(raw.stage) || !isOptionalText(raw.lastSyncedAt)) return false;
  const owners = raw.ownerUserIds;
  const tags = raw.tags;
  if (!Array.isArray(owners) || !Array.isArray(tags)) return false;
  for (const owner of owners) if (!isText(owner)) return false;
  for (const tag of tags) {
    if (tag === null || typeof tag !== 'object' || Array.isArray(tag)) return false;
    const { tagId, tagName } = tag as Raw;
    if (!isText(tagId) || !isOptionalText(tagName)) return false;
  }
  return true;
}

export function readCustomer(raw: Raw): Customer {
  // The whole list can be 100,000 customers, nearly always well formed: checking costs far less
  // than copying each one with its owners and tags.
  if (customerAsRead(raw)) return raw as unknown as Customer;
  return {
    ...raw,
    id: text(raw.id),
    name: text(raw.name, '-'),
    avatar: optionalText(raw.avatar),
    corpName: optionalText(raw.corpName),
    ownerUserIds: texts(raw.ownerUserIds),
    tags: listOfRecords(raw.tags, readTag).filter((tag) => tag.tagId !== ''),
    stage: optionalText(raw.stage),
    lastSyncedAt: optionalText(raw.lastSyncedAt),
  };
}

export function readCustomerGroup(raw: Raw): CustomerGroup {
  return {
    ...raw,
    id: text(raw.id),
    name: optionalText(raw.name),
    ownerUserId: optionalText(raw.ownerUserId),
    memberCount: count(raw.memberCount),
    lastSyncedAt: optionalText(raw.lastSyncedAt),
  };
}

export function readInternalGroupBot(raw: Raw): InternalGroupBot {
  return {
    ...raw,
    id: text(raw.id),
    name: text(raw.name, '-'),
    webhookPreview: text(raw.webhookPreview, '-'),
    updatedAt: text(raw.updatedAt),
  };
}

export function readTaskSummary(raw: Raw): TaskSummary {
  return {
    ...raw,
    id: text(raw.id),
    name: text(raw.name, '-'),
    taskType: text(raw.taskType),
    status: text(raw.status),
    targetCount: count(raw.targetCount),
    successCount: count(raw.successCount),
    failedCount: count(raw.failedCount),
    errorMessage: optionalText(raw.errorMessage),
    contentPreview: optionalText(raw.contentPreview),
    createdAt: text(raw.createdAt),
    missingCounts: TASK_COUNTS.filter((key) => Number.isNaN(number(raw[key], NaN))),
  };
}

export function readAsset(raw: Raw): Asset {
  return {
    ...raw,
    id: text(raw.id),
    name: text(raw.name, '-'),
    // An unknown type: no picker offers it, and the library shows the document glyph.
    mimeType: text(raw.mimeType),
    sizeBytes: count(raw.sizeBytes),
  };
}

function readVariable(raw: Raw): TemplateVariable {
  const key = text(raw.key);
  return {
    key,
    label: text(raw.label, key),
    required: flag(raw.required),
    defaultValue: text(raw.defaultValue),
    maxLength: count(raw.maxLength) || 200,
  };
}

function readLink(raw: Raw): TemplateLink {
  return { title: text(raw.title), url: text(raw.url) };
}

export function readTemplate(raw: Raw): Template {
  return {
    ...raw,
    id: text(raw.id),
    name: text(raw.name, '-'),
    category: text(raw.category, 'general'),
    content: text(raw.content),
    variableSchema: listOfRecords(raw.variableSchema, readVariable).filter((item) => item.key !== ''),
    attachmentIds: texts(raw.attachmentIds),
    links: listOfRecords(raw.links, readLink),
    usageCount: count(raw.usageCount),
  };
}

export function readChatToolbarReadiness(raw: Raw): ChatToolbarReadiness {
  return { ready: flag(raw.ready) };
}

export function readBlacklistRule(raw: Raw): BlacklistRule {
  return {
    ...raw,
    id: text(raw.id),
    name: text(raw.name, '-'),
    matchType: text(raw.matchType, 'contains'),
    pattern: text(raw.pattern),
  };
}
