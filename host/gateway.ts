// Authenticated cloud requests and the AI image relay.
import type { AiImageInput, CloudRequest } from '../bridge/contract';
import type { HostContext } from './context';
import { JsonStream, bodyReadFailure } from './jsonStream';
import {
  endSessionOnUnauthorized,
  readSession,
  readSettings,
  sessionGeneration,
  sessionStillCurrent,
} from './store';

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
  /** A successful JSON answer comes back unparsed, as its bytes arrive (`JsonStream`). */
  passJsonText?: boolean;
}

export function assertCloudPath(path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path);
  if (!text.startsWith('/api/') || text.startsWith('/api/desktop/auth/') || text.includes('://')) {
    throw new Error(PATH_REFUSED);
  }
  return text;
}

// Escapes a lenient server may decode before routing. "%25", "%3F" and "%23" stay encoded:
// decoded they would not add path structure, and the URL parser would read "?" as a query.
const ROUTABLE_ESCAPE = /%(?!25|3f|23)([0-7][0-9a-f])/gi;

/** The path as a lenient server may route it: ASCII escapes decoded, dot segments and backslashes resolved, slashes merged. */
function routedPath(pathname: string): string {
  const decoded = pathname.replace(ROUTABLE_ESCAPE, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return new URL(`http://host${decoded}`).pathname.replace(/\/{2,}/g, '/');
}

function withinApiSurface(pathname: string): boolean {
  return pathname.startsWith('/api/') && !pathname.toLowerCase().startsWith('/api/desktop/auth/');
}

function withinCloudApi(url: URL, origin: string): boolean {
  if (url.origin !== origin || !withinApiSurface(url.pathname)) return false;
  // The parsed path is already free of dot segments and backslashes; only escapes and
  // repeated slashes can make a lenient server route it elsewhere.
  if (!url.pathname.includes('%') && !url.pathname.includes('//')) return true;
  try {
    return withinApiSurface(routedPath(url.pathname));
  } catch {
    return false;
  }
}

/**
 * Origin + path, checked as the server will see it: the URL parser removes dot segments
 * (also written "%2e") and reads backslashes as slashes, so a path that passes
 * `assertCloudPath` as text may still leave "/api/" once resolved.
 */
export function cloudUrl(baseUrl: string, path: unknown): URL {
  const text = assertCloudPath(path);
  let url: URL;
  try {
    url = new URL(baseUrl + text);
  } catch {
    throw new Error(PATH_REFUSED);
  }
  if (!withinCloudApi(url, new URL(baseUrl).origin)) throw new Error(PATH_REFUSED);
  return url;
}

export function requestTimeout(value: unknown, fallback: number): number {
  const raw = value === undefined || value === null ? fallback : value;
  let ms = Number(raw);
  if (Number.isNaN(ms) || ms === 0) ms = DEFAULT_TIMEOUT_MS;
  // Whole milliseconds, as a timer counts them.
  return Math.ceil(Math.min(MAX_TIMEOUT_MS, Math.max(MIN_TIMEOUT_MS, ms)));
}

/** Reads an answer's body; see `bodyReadFailure` for how a broken one fails. */
export async function readBody<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw bodyReadFailure(error);
  }
}

export async function parseResponse(response: Response): Promise<unknown> {
  const text = await readBody(() => response.text());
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

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export type SendInit = RequestInit & { headers: Record<string, string>; duplex?: 'half' };

/** A redirect is followed with the token only within the cloud origin and its path rules. */
function redirectTarget(response: Response, from: URL): URL | null {
  const location = response.headers.get('location');
  if (!REDIRECT_STATUSES.has(response.status) || location === null) return null;
  try {
    const next = new URL(location, from);
    return withinCloudApi(next, from.origin) ? next : null;
  } catch {
    return null;
  }
}

/** 303, and 301/302 after POST, continue as a body-less GET, as fetch itself would. */
function redirectedInit(init: SendInit, status: number): SendInit {
  const method = (init.method ?? 'GET').toUpperCase();
  if ((status === 303 && method !== 'HEAD') || ((status === 301 || status === 302) && method === 'POST')) {
    const { 'content-type': _type, 'content-length': _length, ...headers } = init.headers;
    return { ...init, method: 'GET', headers, body: undefined };
  }
  return init;
}

/**
 * Redirects are handled here rather than by fetch, so the bearer token never leaves the cloud
 * origin. A request that refuses redirects outright (a streamed upload) keeps that mode.
 */
export async function fetchWithinOrigin(
  ctx: HostContext,
  url: URL,
  init: SendInit,
  transport: typeof globalThis.fetch = ctx.fetch,
): Promise<Response> {
  let target = url;
  let request: SendInit = { ...init, redirect: init.redirect ?? 'manual' };
  for (let hop = 0; ; hop += 1) {
    const response = await transport(target.href, request);
    const next = hop < MAX_REDIRECTS ? redirectTarget(response, target) : null;
    if (!next) return response;
    await response.body?.cancel().catch(() => {});
    target = next;
    request = redirectedInit(request, response.status);
  }
}

export async function cloudRequest(
  ctx: HostContext,
  input: CloudRequest,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
  options: CloudRequestOptions = {},
): Promise<unknown> {
  const generation = sessionGeneration(ctx);
  const session = await readSession(ctx);
  if (!session) throw new Error(NOT_SIGNED_IN);
  const { baseUrl } = await readSettings(ctx);
  const method = input.method ? String(input.method) : 'GET';
  const url = cloudUrl(baseUrl, input.path);
  const limitMs = requestTimeout(input.timeoutMs, timeoutMs);

  const headers: Record<string, string> = {
    accept: 'application/json',
    authorization: `Bearer ${session.token}`,
  };
  const init: SendInit = { method, headers };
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

  // A sign-out, a new sign-in or an origin change while the session and the origin were read:
  // the token or the origin may no longer be the user's, so nothing is sent.
  if (!sessionStillCurrent(ctx, generation)) {
    throw new Error(NOT_SIGNED_IN);
  }
  // The limit covers the answer's body too: a body that stops halfway ends the call as well.
  const limit = ctx.timeLimits(limitMs);
  let status: number;
  let payload: unknown;
  let streamed = false;
  try {
    const response = await fetchWithinOrigin(ctx, url, { ...init, signal: limit.signal });
    status = response.status;
    if (options.passJsonText && status >= 200 && status <= 299 && isJson(response)) {
      streamed = true;
      return new JsonStream(response, limit);
    }
    payload = await parseResponse(response);
  } finally {
    // A streamed body is read after this returns; the stream clears the limit when it ends.
    if (!streamed) limit.clear();
  }
  if (status === 401) await endSessionOnUnauthorized(ctx, generation);
  if (status < 200 || status > 299) {
    throw responseError(payload, `云端请求失败 (${status})`);
  }
  return payload;
}

function isJson(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').includes('application/json');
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
