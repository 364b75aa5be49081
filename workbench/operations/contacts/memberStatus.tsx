import { Badge } from '../../ui/Badge';
import { CONTACTS_TEXTS } from './texts';

const isActive = (status: string) => status === 'active';

export const memberStatusLabel = (status: string) =>
  isActive(status) ? CONTACTS_TEXTS.active : CONTACTS_TEXTS.inactive;

/** "已接入" for an active member; any other status means the member left the visible range. */
export function MemberStatusBadge({ status }: { status: string }) {
  return <Badge tone={isActive(status) ? 'success' : 'muted'}>{memberStatusLabel(status)}</Badge>;
}
