import { AlertCircle, CheckCircle2, LoaderCircle } from 'lucide-react';
import { Badge } from '../../ui/Badge';
import buttons from '../../ui/buttons.module.css';
import { artifactStatusLabel, isOpen } from './artifacts';

/** The status badge of an AI job: a spinner while it waits or runs, a check or an alert at the end. */
export function ArtifactState({ artifact }: { artifact: { status: string } }) {
  const { status } = artifact;
  const open = isOpen(status);
  const tone = open
    ? 'progress'
    : status === 'succeeded'
      ? 'success'
      : status === 'failed'
        ? 'error'
        : 'muted';
  return (
    <span data-status={status}>
      <Badge tone={tone}>
        {open && <LoaderCircle className={buttons.spinning} size={13} aria-hidden="true" />}
        {status === 'succeeded' && <CheckCircle2 size={13} aria-hidden="true" />}
        {status === 'failed' && <AlertCircle size={13} aria-hidden="true" />}
        {artifactStatusLabel(status)}
      </Badge>
    </span>
  );
}
