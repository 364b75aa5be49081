// What a saved segment stands for against the loaded lists: its filter, and the tags, stages and
// owners it names that are no longer there, so it never silently matches nothing.
import type { CustomerSegment } from '../../../bridge/contract';
import { NO_CUSTOMER_FILTER, type CustomerFilter } from '../../records/customerQuery';
import type { Customer, Member } from '../../records/records';

export function segmentFilter(segment: CustomerSegment): CustomerFilter {
  return { ...NO_CUSTOMER_FILTER, ...segment.filter };
}

export function filterOfSegment(filter: CustomerFilter): CustomerSegment['filter'] {
  return {
    tagIds: [...filter.tagIds],
    ownerUserIds: [...filter.ownerUserIds],
    noOwner: filter.noOwner,
    stages: [...filter.stages],
  };
}

export interface SegmentGaps {
  tags: number;
  owners: number;
  stages: number;
}

/** Per list, what the segments name that it no longer holds; computed once per list. */
export function segmentGaps(
  customers: readonly Customer[],
  members: readonly Member[],
): (segment: CustomerSegment) => SegmentGaps {
  let known: { tags: Set<string>; stages: Set<string>; owners: Set<string> } | null = null;
  const lists = () => {
    if (known) return known;
    const tags = new Set<string>();
    const stages = new Set<string>();
    for (const customer of customers) {
      for (const tag of customer.tags ?? []) tags.add(tag.tagId);
      stages.add(customer.stage ?? '');
    }
    const owners = new Set(members.map((member) => member.userId).filter((id): id is string => !!id));
    known = { tags, stages, owners };
    return known;
  };
  return (segment) => {
    const { tags, stages, owners } = lists();
    return {
      tags: segment.filter.tagIds.filter((id) => !tags.has(id)).length,
      owners: segment.filter.ownerUserIds.filter((id) => !owners.has(id)).length,
      stages: segment.filter.stages.filter((stage) => !stages.has(stage)).length,
    };
  };
}
