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

interface Known {
  tags: Set<string>;
  stages: Set<string>;
}

// What a loaded list holds, gathered once per list: opening the menu again costs nothing.
const knownByList = new WeakMap<readonly Customer[], Known>();

function knownOf(customers: readonly Customer[]): Known {
  let known = knownByList.get(customers);
  if (!known) {
    known = { tags: new Set(), stages: new Set() };
    for (const customer of customers) {
      for (const tag of customer.tags ?? []) known.tags.add(tag.tagId);
      known.stages.add(customer.stage ?? '');
    }
    knownByList.set(customers, known);
  }
  return known;
}

/** Per list, what the segments name that it no longer holds. */
export function segmentGaps(
  customers: readonly Customer[],
  members: readonly Member[],
): (segment: CustomerSegment) => SegmentGaps {
  let owners: Set<string> | null = null;
  return (segment) => {
    const { tags, stages } = knownOf(customers);
    owners ??= new Set(members.map((member) => member.userId).filter((id): id is string => !!id));
    return {
      tags: segment.filter.tagIds.filter((id) => !tags.has(id)).length,
      owners: segment.filter.ownerUserIds.filter((id) => !owners!.has(id)).length,
      stages: segment.filter.stages.filter((stage) => !stages.has(stage)).length,
    };
  };
}
