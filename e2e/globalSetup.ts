// Builds the workbench page once before the end-to-end files run, when it is missing or stale.
import { fileURLToPath } from 'node:url';
import { ensureWorkbenchBuilt } from '../scripts/workbenchBuild';

export default async function setup(): Promise<void> {
  await ensureWorkbenchBuilt(fileURLToPath(new URL('..', import.meta.url)));
}
