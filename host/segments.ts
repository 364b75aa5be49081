// Saved customer segments: named customer filters of one user of one enterprise, kept in the
// preferences file under that account, so another account signed in on this machine never sees
// them. The account is read from the session here; the page cannot name another.
import type { CustomerSegment, Session } from '../bridge/contract';

const MAX_SEGMENTS = 100;
const MAX_NAME_CHARS = 40;
const MAX_ID_CHARS = 128;
const MAX_IDS = 2000;

/** Segments by account key; what the file holds. */
export type StoredSegments = Record<string, CustomerSegment[]>;

/** The key of the signed-in account (enterprise and user), or null without one. */
export function accountKey(session: Session | null): string | null {
  const tenant = session?.tenant?.id;
  const user = session?.user?.id;
  return typeof tenant === 'string' && tenant && typeof user === 'string' && user
    ? `${tenant}:${user}`
    : null;
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length > 0 && Array.from(value).length <= max;

function idList(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > MAX_IDS) return null;
  return value.every((id) => typeof id === 'string' && id.length <= MAX_ID_CHARS) ? [...value] : null;
}

/** One segment as the page sends it, or null when any part is not what a segment holds. */
export function readSegment(value: unknown): CustomerSegment | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const filter = record.filter as Record<string, unknown> | null | undefined;
  const name = typeof record.name === 'string' ? record.name.trim() : '';
  if (!isText(record.id, MAX_ID_CHARS) || !isText(name, MAX_NAME_CHARS)) return null;
  if (!filter || typeof filter !== 'object' || typeof filter.noOwner !== 'boolean') return null;
  const tagIds = idList(filter.tagIds);
  const ownerUserIds = idList(filter.ownerUserIds);
  const stages = idList(filter.stages);
  if (!tagIds || !ownerUserIds || !stages) return null;
  return {
    id: record.id,
    name,
    filter: { tagIds, ownerUserIds, noOwner: filter.noOwner, stages },
  };
}

/** A whole list from the page, or null when it is not one (too long, a bad entry, an id twice). */
export function readSegmentList(value: unknown): CustomerSegment[] | null {
  if (!Array.isArray(value) || value.length > MAX_SEGMENTS) return null;
  const segments = value.map(readSegment);
  if (segments.some((segment) => segment === null)) return null;
  const ids = new Set(segments.map((segment) => segment!.id));
  return ids.size === segments.length ? (segments as CustomerSegment[]) : null;
}

/** What the file holds, each account's list read as strictly as the page's; the rest is dropped. */
export function readStoredSegments(value: unknown): StoredSegments {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const stored: StoredSegments = {};
  for (const [key, list] of Object.entries(value as Record<string, unknown>)) {
    const segments = readSegmentList(list);
    if (segments) stored[key] = segments;
  }
  return stored;
}
