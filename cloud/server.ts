import { serve, type ServerType } from '@hono/node-server';
import { chmodSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import type { CloudContext } from './context';
import { customersAnswer } from './data/contacts';
import { writePermissions, type Permissions } from './data/tenant';
import { openDatabase, type DatabaseHandle } from './db';
import { migrate } from './migrations';
import { DEFAULT_SEED, seedDemoEnterprise, type SeedScale } from './seed';
import { seedEdgeRecords } from './seed/edge';
import { openWebhook, sealStoredWebhooks } from './data/bots';
import { deriveRuntimeKey, deriveWebhookKey } from './secretBox';
import { loadSigningKey } from './signingKey';
import { startScheduler, stepTasks } from './tasks/engine';

export interface CloudOptions {
  /** Folder for the database and the signing key; null (the default) keeps both in memory. */
  dataDir?: string | null;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Seed of the demo enterprise created on first start. */
  seed?: number;
  /** Size of the demo enterprise created on first start; the everyday demo's by default. */
  scale?: SeedScale;
  /**
   * "edge" adds records that lack what a service may leave out (customers without owners or tags,
   * members without a name, assets without a type) and answers without those fields and with an
   * empty dashboard, for the tests of malformed records. Pass it on every start of such a folder.
   */
  seedVariant?: 'demo' | 'edge';
  /** Step the tasks on a timer; off by default, so tests step them with `tasks.step()`. */
  autoAdvanceTasks?: boolean;
  log?: (line: string) => void;
  /** How long a runtime binding's connection check waits; tests shorten it. */
  probeTimeoutMs?: number;
  /** The clock, in milliseconds since the epoch; tests pass their own to reach expiries. */
  now?: () => number;
}

export interface RunningCloud {
  origin: string;
  port: number;
  stop(): Promise<void>;
  db: DatabaseHandle;
  tasks: { step(): void };
  settings: { setPermissions(p: Permissions): void };
  /** A robot's stored webhook address in clear, as the sending side would open it. */
  webhookAddress(tenantId: string, botId: string): string | null;
}

function listen(app: ReturnType<typeof createApp>, host: string, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port });
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
}

export async function startCloud(options: CloudOptions = {}): Promise<RunningCloud> {
  const dataDir = options.dataDir ?? null;
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  if (dataDir !== null) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // A folder that was there before may be open to others; it holds the keys and the data.
    chmodSync(dataDir, 0o700);
  }
  const db = openDatabase(dataDir);
  try {
    migrate(db, new Date(now()).toISOString());
    const signingKey = loadSigningKey(dataDir);
    const webhookKey = deriveWebhookKey(signingKey);
    const migrated = sealStoredWebhooks(db, webhookKey);
    if (migrated > 0) log(`已加密保存 ${migrated} 个内部群机器人的 Webhook 地址`);
    const seed = options.seed ?? DEFAULT_SEED;
    if (seedDemoEnterprise(db, seed, now(), deriveRuntimeKey(signingKey), webhookKey, options.scale))
      log('已创建演示企业“演示企业”');
    const edge = options.seedVariant === 'edge';
    if (edge) {
      const tenantId = db.prepare('SELECT id FROM tenants ORDER BY rowid LIMIT 1').pluck().get() as string;
      if (seedEdgeRecords(db, tenantId, new Date(now()).toISOString())) log('已添加边界演示数据');
    }
    const context: CloudContext = {
      db,
      now,
      signingKey,
      origin: '',
      log,
      probeTimeoutMs: options.probeTimeoutMs,
      edgeAnswers: edge,
    };
    const server = await listen(createApp(context), host, options.port ?? 0);
    const port = (server.address() as AddressInfo).port;
    context.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    // The biggest answer is built before the cloud is announced, not while a request waits for it.
    for (const tenantId of db.prepare('SELECT id FROM tenants').pluck().all() as string[])
      customersAnswer(db, tenantId, context.origin);
    const step = () => stepTasks(db, new Date(now()).toISOString());
    const scheduler = options.autoAdvanceTasks
      ? startScheduler(() => {
          try {
            step();
          } catch (error) {
            log(`任务推进失败：${error instanceof Error ? error.message : String(error)}`);
          }
        })
      : null;
    let stopped = false;
    return {
      origin: context.origin,
      port,
      db,
      tasks: { step },
      settings: { setPermissions: (p) => writePermissions(db, p, new Date(now()).toISOString()) },
      webhookAddress: (tenantId, botId) => openWebhook(db, webhookKey, tenantId, botId),
      async stop() {
        if (stopped) return;
        stopped = true;
        scheduler?.stop();
        await close(server);
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
