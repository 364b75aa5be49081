import { saveBinding, type RuntimeCapability } from '../data/aiBindings';
import type { DatabaseHandle } from '../db';
import type { SeededRandom } from '../random';
import { SEAL_IV_BYTES } from '../secretBox';
import type { SeedClock } from './people';

const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const HEX = '0123456789abcdef';

const uuid = (rng: SeededRandom) => [8, 4, 4, 4, 12].map((length) => rng.chars(length, HEX)).join('-');

/**
 * Binds all four runtimes, active, so the demo opens every assistant workspace. Both knowledge
 * runtimes share one dataset, which lets the knowledge workspace upload as well.
 */
export function seedAiBindings(
  db: DatabaseHandle,
  rng: SeededRandom,
  clock: SeedClock,
  tenantId: string,
  runtimeKey: Buffer,
): void {
  const baseUrl = 'https://dify.demo-enterprise.example/v1';
  const datasetId = uuid(rng);
  const bindings: [RuntimeCapability, string, Record<string, unknown>][] = [
    ['document', 'app-', { fileInputName: 'document' }],
    ['research', 'app-', {}],
    ['knowledge_chat', 'app-', {}],
    ['knowledge_admin', 'dataset-', {}],
  ];
  for (const [capability, keyPrefix, config] of bindings) {
    const knowledge = capability.startsWith('knowledge');
    saveBinding(db, runtimeKey, {
      tenantId,
      capability,
      fields: {
        status: 'active',
        baseUrl,
        appId: capability === 'knowledge_admin' ? '' : uuid(rng),
        datasetId: knowledge ? datasetId : '',
        config,
      },
      apiKey: keyPrefix + rng.chars(24, KEY_ALPHABET),
      nowIso: clock.ago(rng.int(3, 30)),
      // Drawn from the seed so the rows repeat; each data folder seals under a key of its own.
      iv: Buffer.from(Array.from({ length: SEAL_IV_BYTES }, () => rng.int(0, 255))),
    });
  }
}
