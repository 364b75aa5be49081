import { randomBytes } from 'node:crypto';
import type { DatabaseHandle } from '../db';
import { seededRandom } from '../random';
import { seedAiBindings } from './aiBindings';
import { CUSTOMER_COUNT, foreignIds, seedCustomers, seedMembers, seedTenant, type SeedClock } from './people';
import { GROUP_COUNT, seedAiUsage, seedBots, seedGroups, seedResources } from './resources';
import { seedTasks } from './tasks';

export const DEFAULT_SEED = 20240601;

/** How many customers and customer groups the demo enterprise has; benchmarks seed a big one. */
export interface SeedScale {
  customers: number;
  groups: number;
}

export const DEFAULT_SCALE: SeedScale = { customers: CUSTOMER_COUNT, groups: GROUP_COUNT };

/**
 * Creates the demo enterprise "演示企业" once, on a database that holds no enterprise yet. Every row
 * follows from `seed`, the moment `nowMs` and `runtimeKey`, so two databases seeded alike are
 * identical. `runtimeKey` seals the demo's AI runtime keys and `webhookKey` its robots' addresses;
 * the server passes its data folder's.
 */
export function seedDemoEnterprise(
  db: DatabaseHandle,
  seed: number,
  nowMs: number,
  runtimeKey: Buffer = randomBytes(32),
  webhookKey: Buffer = randomBytes(32),
  scale: SeedScale = DEFAULT_SCALE,
): boolean {
  if ((db.prepare('SELECT COUNT(*) FROM tenants').pluck().get() as number) > 0) return false;
  const rng = seededRandom(seed);
  const moment = Math.floor(nowMs / 1000) * 1000;
  const clock: SeedClock = { ago: (days) => new Date(moment - Math.round(days * 86_400_000)).toISOString() };
  db.transaction(() => {
    const tenantId = seedTenant(db, rng, clock);
    const { memberUserIds, activeUserIds } = seedMembers(db, rng, clock, tenantId);
    const foreignUserIds = foreignIds(rng);
    const customers = seedCustomers(db, rng, clock, tenantId, memberUserIds, foreignUserIds, scale.customers);
    seedGroups(db, rng, clock, tenantId, memberUserIds, foreignUserIds, scale.groups);
    seedBots(db, rng, clock, tenantId, webhookKey);
    seedResources(db, rng, clock, tenantId);
    seedAiUsage(db, rng, tenantId, moment);
    seedTasks(db, rng, clock, tenantId, {
      tenantId,
      memberUserIds,
      activeUserIds,
      foreignUserIds,
      customers,
    });
    seedAiBindings(db, rng, clock, tenantId, runtimeKey);
  })();
  return true;
}
