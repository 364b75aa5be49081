export { startCloud, type CloudOptions, type RunningCloud } from './server';
export type { Permissions } from './data/tenant';
