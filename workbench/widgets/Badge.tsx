import { taskStatus } from '../shell/labels';
import { Badge } from '../ui/Badge';

/** A task status code's label in the tone of its badge. */
export function StatusBadge({ status }: { status: unknown }) {
  const { label, tone } = taskStatus(status);
  return <Badge tone={tone}>{label}</Badge>;
}
