// Authenticated cloud requests and the AI image relay.
import type { AiImageInput, CloudRequest } from '../bridge/contract';
import type { HostContext } from './context';
import { clearSession, notifyAuthChanged, readSession, readSettings } from './store';

export const NOT_SIGNED_IN = '请先通过企业微信完成登录';
export const PATH_REFUSED = '不允许访问该云端接口';
export const DEFAULT_TIMEOUT_MS = 30000;
const MIN_TIMEOUT_MS = 1000;
const MAX_TIMEOUT_MS = 300000;

/**
 * A body the caller has already encoded, for uploads streamed in chunks instead of one
 * JSON.stringify of the whole payload. It is sent with "content-type" "application/json".
 */
export interface PreparedJsonBody {
  chunks: () => AsyncIterable<Uint8Array>;
  /** Exact byte length, when known; lets the request carry "content-length". */
  length?: number;
}

export interface CloudRequestOptions {
  preparedBody?: PreparedJsonBody;
}

export function assertCloudPath(path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path);
  if (!text.startsWith('/api/') || text.startsWith('/api/desktop/auth/') || text.includes('://')) {
    throw new Error(PATH_REFUSED);
  }
  return text;
}

export function requestTimeout(value: unknown, fallback: number): number {
  const raw = value === undefined || value === null ? fallback : value;
  let ms = Number(raw);
  if (Number.isNaN(ms) || ms === 0) ms = DEFAULT_TIMEOUT_MS;
  return Math.min(MAX_TIMEOUT_MS, Math.max(MIN_TIMEOUT_MS, ms));
}

export async function parseResponse(response: Response): Promise<unknown> {
  const text = await response.text();
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return {};
    }
  }
  return text;
}

export function hasErrorField(payload: unknown): payload is { error: unknown } {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) && 'error' in payload;
}

export function responseError(payload: unknown, fallback: string): Error {
  return new Error(hasErrorField(payload) ? String(payload.error) : fallback);
}

function streamBody(prepared: PreparedJsonBody): ReadableStream<Uint8Array> {
  const iterator = prepared.chunks()[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { value, done } = await iterator.next();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    async cancel() {
      await iterator.return?.();
    },
  });
}

export async function cloudRequest(
  ctx: HostContext,
  input: CloudRequest,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
  options: CloudRequestOptions = {},
): Promise<unknown> {
  const session = await readSession(ctx);
  if (!session) throw new Error(NOT_SIGNED_IN);
  const { baseUrl } = await readSettings(ctx);
  const method = input.method ? String(input.method) : 'GET';
  const path = assertCloudPath(input.path);
  const limit = requestTimeout(input.timeoutMs, timeoutMs);

  const headers: Record<string, string> = {
    accept: 'application/json',
    authorization: `Bearer ${session.token}`,
  };
  const init: RequestInit & { duplex?: 'half' } = { method, headers, signal: AbortSignal.timeout(limit) };
  if (options.preparedBody) {
    headers['content-type'] = 'application/json';
    if (options.preparedBody.length !== undefined)
      headers['content-length'] = String(options.preparedBody.length);
    init.body = streamBody(options.preparedBody);
    init.duplex = 'half';
    // A stream cannot be replayed on a redirect anyway; refusing redirects also keeps fetch from
    // teeing the body, whose unread branch would hold every chunk until the upload ends.
    init.redirect = 'error';
  } else if ('body' in input && input.body !== undefined) {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(input.body);
  }

  const response = await ctx.fetch(baseUrl + path, init);
  const payload = await parseResponse(response);
  if (response.status === 401) {
    await clearSession(ctx);
    notifyAuthChanged(ctx, null);
  }
  if (response.status < 200 || response.status > 299) {
    throw responseError(payload, `云端请求失败 (${response.status})`);
  }
  return payload;
}

/** Bridge operation `generateAiImage`. */
export function generateAiImage(ctx: HostContext, input: AiImageInput | undefined): Promise<unknown> {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return cloudRequest(
    ctx,
    {
      path: '/api/ai/image',
      method: 'POST',
      body: { prompt: text(input?.prompt).slice(0, 1800), style: text(input?.style).slice(0, 80) },
    },
    120000,
  );
}
