// Cloud records that several screens read, as the workbench reads them. Ids are texts and go
// into paths as received; timestamps are ISO 8601 texts; counts are whole numbers.

export type { Asset } from '../../bridge/contract';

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
}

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
 * occurrence (the id itself when that name is empty). Built once per customer list.
 */
export function customerTags(customers: readonly Customer[]): readonly CustomerTagOption[] {
  const cached = tagLists.get(customers);
  if (cached) return cached;
  const lastName = new Map<string, string>();
  for (const customer of customers) {
    for (const tag of customer.tags ?? []) lastName.set(tag.tagId, tag.tagName ?? '');
  }
  // Map keeps first-insertion order, so the walk above already fixed each id's place.
  const list = [...lastName].map(([id, name]) => ({ id, name: name || id }));
  tagLists.set(customers, list);
  return list;
}
