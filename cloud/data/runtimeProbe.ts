// The connection check of a runtime binding: one bounded request, carrying the key, to the
// runtime's own information endpoint, judged by whether the answer is what such a runtime sends.
import type { BindingJson } from './aiBindings';

export const PROBE_TIMEOUT_MS = 8000;
const PROBE_MAX_BYTES = 64 * 1024;

export type ProbeResult = { ok: true; message: string } | { ok: false; message: string };

/** The address asked: a dataset key reads its dataset, an application key its application's info. */
export function probeAddress(binding: Pick<BindingJson, 'capability' | 'baseUrl' | 'datasetId'>): string {
  return binding.capability === 'knowledge_admin'
    ? `${binding.baseUrl}/datasets/${encodeURIComponent(binding.datasetId)}`
    : `${binding.baseUrl}/info`;
}

async function readBounded(response: Response): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > PROBE_MAX_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function jsonObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export async function probeRuntime(
  binding: Pick<BindingJson, 'capability' | 'baseUrl' | 'datasetId'>,
  apiKey: string,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<ProbeResult> {
  const origin = new URL(binding.baseUrl).origin;
  const unreachable: ProbeResult = { ok: false, message: `无法连接 AI 运行服务：${origin}` };
  try {
    // No redirects: an answer from another address says nothing about this one.
    const response = await fetch(probeAddress(binding), {
      headers: { authorization: `Bearer ${apiKey}`, accept: 'application/json' },
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = jsonObject(await readBounded(response));
    if (!body) return unreachable;
    if (response.status === 401 || response.status === 403) {
      return typeof body.code === 'string'
        ? { ok: false, message: `AI 运行服务拒绝了 API Key：${origin}` }
        : unreachable;
    }
    if (response.status !== 200) return unreachable;
    const recognised =
      binding.capability === 'knowledge_admin'
        ? body.id === binding.datasetId
        : typeof body.name === 'string';
    return recognised ? { ok: true, message: `已连接 AI 运行服务：${origin}` } : unreachable;
  } catch {
    return unreachable;
  }
}
