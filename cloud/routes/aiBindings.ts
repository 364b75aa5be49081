/*
 * Lets provider administrators list, save and test the AI runtime bindings of their session's
 * tenant. A save reads the stored binding first, validates the body against it, then writes
 * through saveBinding with a key derived from the signing key. A health check opens the stored API
 * key with that same derived key, probes the runtime and records the outcome. The role check is
 * registered ahead of the routes and covers all of them.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isoNow, type CloudContext } from '../context';
import {
  DATASET_CAPABILITIES,
  isRuntimeCapability,
  listBindings,
  openApiKey,
  readBinding,
  recordHealth,
  saveBinding,
  type BindingJson,
  type RuntimeCapability,
} from '../data/aiBindings';
import { fail, jsonBody, type CloudEnv } from '../http';
import { deriveRuntimeKey } from '../secretBox';
import { probeRuntime } from '../data/runtimeProbe';
import { normalizeRuntimeUrl, readBindingInput } from './aiBindingInput';

// The enterprise's own administrators use the runtimes; only the service provider binds them.
const requireProviderAdmin: MiddlewareHandler<CloudEnv> = async (c, next) => {
  if (c.get('user').role !== 'provider_admin') return fail(c, 403, '仅服务商管理员可以配置 AI 运行能力');
  await next();
};

/** What makes a saved binding impossible to check at all; the first gap found is the failure. */
function connectionProblem(binding: BindingJson, apiKey: string | null): string | null {
  // The stored address goes through the same rules as at save time, so one that no longer meets
  // them is reported before any probe is sent.
  if (!normalizeRuntimeUrl(binding.baseUrl)) return 'Dify Base URL 无效，请重新填写并保存';
  if (apiKey === null) return 'API Key 无法读取，请重新填写并保存';
  if (DATASET_CAPABILITIES.has(binding.capability) && !binding.datasetId)
    return '缺少 Dataset ID，请填写并保存';
  return null;
}

// A binding is a few short texts; anything near this size is no binding.
const saveLimit = bodyLimit({ maxSize: 64 * 1024, onError: (c) => fail(c, 413, '请求内容过大') });

export function aiBindingRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  // Derived once and shared by saving and health checks. Both must use the same key, or a saved
  // API key could not be opened again.
  const runtimeKey = deriveRuntimeKey(context.signingKey);
  const tenantOf = (c: Context<CloudEnv>) => c.get('user').tenantId;
  const capabilityOf = (c: Context<CloudEnv>): RuntimeCapability | null => {
    const capability = c.req.param('capability') ?? '';
    return isRuntimeCapability(capability) ? capability : null;
  };

  // Hono runs handlers in the order they are registered, so this must stay above the routes it
  // guards.
  app.use('*', requireProviderAdmin);

  app.get('/', (c) => c.json({ bindings: listBindings(context.db, tenantOf(c)) }));

  app.put('/:capability', saveLimit, async (c) => {
    const capability = capabilityOf(c);
    if (!capability) return fail(c, 404, '未知的 AI 运行能力');
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, '请求内容必须是 JSON 对象');
    // Read before validation because an existing binding lets the administrator change other
    // fields without typing the API key again.
    const stored = readBinding(context.db, tenantOf(c), capability);
    const input = readBindingInput(capability, body, stored !== null);
    if (!input.ok) return fail(c, 400, input.error);
    const binding = saveBinding(context.db, runtimeKey, {
      tenantId: tenantOf(c),
      capability,
      ...input.value,
      nowIso: isoNow(context),
    });
    return c.json({ binding });
  });

  app.post('/:capability/health', async (c) => {
    const capability = capabilityOf(c);
    if (!capability) return fail(c, 404, '未知的 AI 运行能力');
    const tenantId = tenantOf(c);
    const binding = readBinding(context.db, tenantId, capability);
    if (!binding) return fail(c, 404, '该能力尚未配置');
    // This refusal and the two 404s above return before recordHealth, so they leave the recorded
    // health as it was.
    if (binding.status !== 'active') return fail(c, 409, '仅正式启用的能力可以验证连接');
    const apiKey = openApiKey(context.db, runtimeKey, tenantId, capability);
    const problem = connectionProblem(binding, apiKey);
    // A problem found locally becomes a failed probe without a network call. The null test is
    // already covered by connectionProblem; it is repeated so that the compiler knows apiKey is a
    // string in the last branch.
    const probe =
      problem || apiKey === null
        ? { ok: false, message: problem ?? '' }
        : await probeRuntime(binding, apiKey, context.probeTimeoutMs);
    const health = {
      status: probe.ok ? 'healthy' : 'unhealthy',
      message: probe.message,
      checkedAt: isoNow(context),
    };
    // Failures are recorded as well as successes, before the answer is sent. An unhealthy runtime
    // then answers 422 with both the message and the health record.
    recordHealth(context.db, tenantId, capability, health);
    return probe.ok ? c.json({ health }) : c.json({ error: probe.message, health }, 422);
  });

  return app;
}
