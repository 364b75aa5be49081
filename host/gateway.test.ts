/*
 * Sends real `cloudRequest` and `generateAiImage` calls to a scripted local server, then compares
 * what the server received and what the caller got back. Nearly each test starts the server first,
 * because `hostFor` needs its origin to build the host context the calls run in. Both live in the
 * shared variables `server` and `host`, which the cleanup after each test reads. Tests about the
 * length of a limit swap in `ManualTimeLimits` and read the recorded milliseconds; the tests of
 * expiry let real time pass.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudRequest, generateAiImage, NOT_SIGNED_IN, PATH_REFUSED } from './gateway';
import { JsonStream } from './jsonStream';
import type { TimeLimits } from './timeLimit';
import { ManualTimeLimits } from './testing/manualTimeLimits';
import { answerJson, type ScriptedCloud } from './testing/scriptedCloud';
import { closedOrigin, createTestHost, startCloud, testToken, type TestHost } from './testing/testHost';

const TOKEN = testToken(Date.parse('2026-01-01T00:00:00.000Z'));

let server: ScriptedCloud;
let host: TestHost;

/**
 * Starts with a signed-in host unless the caller names a token. The `in` check tells a missing
 * `token` from one given as `undefined`: the first gets `TOKEN`, the second stays `undefined` and
 * yields a host without a session.
 */
async function hostFor(
  baseUrl: string,
  options: { token?: string; fetch?: typeof fetch; timeLimits?: TimeLimits } = {},
) {
  host = await createTestHost({ baseUrl, token: 'token' in options ? options.token : TOKEN, ...options });
  return host;
}

// The host goes before the server it talks to. Neither variable is reset, so after a test that
// starts no server, such as the "nothing listens" case, `close` runs again on the earlier one and
// has to tolerate that.
afterEach(async () => {
  vi.restoreAllMocks();
  await host?.dispose();
  await server?.close();
});

describe('cloud paths', () => {
  beforeEach(async () => {
    server = await startCloud((_request, response) => answerJson(response, 200, { ok: true }));
    await hostFor(server.origin);
  });

  // The first five fail the plain text check in `assertCloudPath`; the others pass it and are
  // caught only after URL parsing. For example, "/api/x/..%2F..%2Fdesktop/auth/exchange" survives
  // the parser unchanged, but `routedPath` decodes "%2F" and resolves it to
  // "/desktop/auth/exchange", outside "/api/". The tab in the last one is dropped by the URL
  // parser, which leaves the forbidden "/api/desktop/auth/exchange".
  it.each([
    '/api',
    'api/customers',
    '/apix/customers',
    '/api/desktop/auth/exchange',
    '/api/customers?next=https://elsewhere.example/',
    '/api/../api/desktop/auth/exchange',
    '/api/%2e%2e/api/desktop/auth/exchange',
    '/api/..\\api\\desktop/auth/x',
    '/api/%2E%2E/%2e%2e/x',
    '/api/../x',
    '/api/./../../etc/passwd',
    '/api/..',
    '/api/%2e%2e',
    '/api\\..\\x',
    '/api/Desktop/Auth/exchange',
    '/api//desktop/auth/exchange',
    '/api/desktop%2Fauth/exchange',
    '/api/%64esktop/auth/exchange',
    '/api/x/..%2F..%2Fdesktop/auth/exchange',
    '/api/desk\ttop/auth/exchange',
  ])('refuses %j before anything is sent', async (path) => {
    // The host is signed in here, so the rejection comes from the path and not from the session
    // check that runs before it.
    await expect(cloudRequest(host.ctx, { path })).rejects.toThrow(PATH_REFUSED);
    expect(server.requests).toHaveLength(0);
  });

  // Near misses that must still pass. Decoding serves the check alone, so "a%2Fb" is sent still
  // encoded; a lone "%" is no escape and stays; "authority" does not match the prefix
  // "/api/desktop/auth/" with its closing slash; and dot segments in a query are not part of the
  // path.
  it.each([
    ['/api/customers?keyword=张三&page=2', '/api/customers?keyword=%E5%BC%A0%E4%B8%89&page=2'],
    ['/api/tasks/x/../t-1', '/api/tasks/t-1'],
    ['/api/members/a%2Fb', '/api/members/a%2Fb'],
    ['/api/tasks/100%', '/api/tasks/100%'],
    ['/api/desktop/authority', '/api/desktop/authority'],
    ['/api/search?q=a/../../desktop/auth/x', '/api/search?q=a/../../desktop/auth/x'],
  ])('sends %j to the address it checked', async (path, received) => {
    await expect(cloudRequest(host.ctx, { path })).resolves.toEqual({ ok: true });
    // Comparing the whole list also proves that exactly one request went out.
    expect(server.requests.map((request) => request.url)).toEqual([received]);
  });
});

describe('time limit', () => {
  // Columns: case, `timeoutMs` of the input, the caller's default, expected limit. Only
  // `undefined` and `null` take the caller's default, so 0 with a default of 60000 still ends at
  // 30000. Other numbers are clamped to 1000..300000 and rounded up: 500 becomes 1000, 1500.5
  // becomes 1501.
  it.each<[string, unknown, number, number]>([
    ['absent', undefined, 30000, 30000],
    ['null', null, 30000, 30000],
    ['0', 0, 30000, 30000],
    ['a non-numeric text', 'abc', 30000, 30000],
    ['a numeric text', '2000', 30000, 2000],
    ['500', 500, 30000, 1000],
    ['above the ceiling', 300001, 30000, 300000],
    ['negative', -5, 30000, 1000],
    ['fractional', 1500.5, 30000, 1501],
    ['absent, with a caller default', undefined, 60000, 60000],
    ['0, with a caller default', 0, 60000, 30000],
  ])('%s gives the request a limit of the expected length', async (_case, timeoutMs, fallback, expected) => {
    server = await startCloud((_request, response) => answerJson(response, 200, {}));
    const limits = new ManualTimeLimits();
    await hostFor(server.origin, { timeLimits: limits.start });
    // For `undefined` the key is left out altogether, as a caller without a limit would send it.
    const input = { path: '/api/ping', ...(timeoutMs === undefined ? {} : { timeoutMs }) };
    await cloudRequest(host.ctx, input as never, fallback);
    expect(limits.started.map((limit) => limit.ms)).toEqual([expected]);
    // A parsed answer has to clear its limit before the call returns, or the timer would outlive
    // the request.
    expect(limits.running()).toEqual([]);
  });

  it('abandons a request the server never answers once the limit expires', async () => {
    // The handler never answers, so nothing but the limit can end this call.
    server = await startCloud(() => {});
    await hostFor(server.origin);
    const started = performance.now();
    const failure = await cloudRequest(host.ctx, { path: '/api/slow', timeoutMs: 500 }).catch(
      (e: Error) => e,
    );
    const elapsed = performance.now() - started;
    expect((failure as Error).message).toMatch(/fetch|network|timeout/i);
    // The 500 ms asked for are raised to the 1000 ms minimum. A floor of 950 tells the two apart
    // and leaves room for timer and clock rounding.
    expect(elapsed).toBeGreaterThanOrEqual(950);
    expect(elapsed).toBeLessThan(5000);
  });

  it('ends only the call whose limit expired among calls started together', async () => {
    // Keeps each response open together with its URL, so the test decides which calls get an
    // answer and when.
    const held: [string, ServerResponse][] = [];
    server = await startCloud((request, response) => void held.push([request.url, response]));
    await hostFor(server.origin);
    const short = cloudRequest(host.ctx, { path: '/api/slow?n=1', timeoutMs: 1000 });
    const long = [2, 3].map((n) => cloudRequest(host.ctx, { path: `/api/slow?n=${n}` }));
    await expect(short).rejects.toThrow(/timeout/i);
    // Runs after the short call has used up its second, by which time both long requests must be
    // in `held`; one arriving later would stay unanswered. The expired call's response is skipped.
    for (const [url, response] of held)
      if (url !== '/api/slow?n=1') answerJson(response, 200, { done: true });
    await expect(Promise.all(long)).resolves.toEqual([{ done: true }, { done: true }]);
  });

  // The second column is a function because its server has to be started inside the test, where
  // the cleanup will find it.
  it.each<[string, () => Promise<string>]>([
    ['nothing listens', closedOrigin],
    [
      'the answer breaks off mid-body',
      async () => {
        server = await startCloud((_request, response) => {
          // Promises 100 bytes and delivers 10, so the client can tell that the body is
          // incomplete. The socket is destroyed 20 ms after the write is handed over, which lets
          // the headers and the first bytes arrive first.
          response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          response.write('{"items":[', () => setTimeout(() => response.socket?.destroy(), 20));
        });
        return server.origin;
      },
    ],
  ])('fails with a transport message when %s', async (_case, origin) => {
    await hostFor(await origin());
    // Parsed here or streamed on unparsed, a broken answer is never taken for a whole one.
    for (const passJsonText of [false, true]) {
      // When the body is streamed, `cloudRequest` itself succeeds and the failure appears only in
      // `value()`, so both steps share one `catch`.
      const failure = await cloudRequest(host.ctx, { path: '/api/ping' }, undefined, { passJsonText })
        .then((answer) => (answer instanceof JsonStream ? answer.value() : answer))
        .catch((e: Error) => e);
      expect((failure as Error).message).toMatch(/fetch|network|timeout/i);
    }
    // Only a 401 answer ends the session; a transport failure must leave the user signed in.
    expect(host.ctx.state.memorySession?.token).toBe(TOKEN);
  });
});

describe('answers', () => {
  // Columns: case, status, content type, body, outcome. An error status takes its message from the
  // `error` field of a plain object, turned into text (42 gives "42"); arrays and HTML fall back
  // to the message with the status. On success, broken JSON counts as an empty object.
  it.each<[string, number, string, string, { value: unknown } | { error: string }]>([
    [
      'an HTML error page',
      502,
      'text/html',
      '<html><body>Bad Gateway</body></html>',
      { error: '云端请求失败 (502)' },
    ],
    ['the error field', 400, 'application/json', '{"error":"客户不存在"}', { error: '客户不存在' }],
    ['a non-text error field', 409, 'application/json', '{"error":42}', { error: '42' }],
    [
      'an array with an error field',
      500,
      'application/json',
      '[{"error":"x"}]',
      { error: '云端请求失败 (500)' },
    ],
    ['broken JSON on success', 200, 'application/json; charset=utf-8', '{"items":[', { value: {} }],
    ['plain text on success', 200, 'text/plain', '第一行\n第二行', { value: '第一行\n第二行' }],
    ['JSON on success', 201, 'application/json', '{"task":{"id":"t-1"}}', { value: { task: { id: 't-1' } } }],
  ])('%s', async (_case, status, type, body, outcome) => {
    server = await startCloud((_request, response) => {
      response.writeHead(status, { 'content-type': type });
      response.end(body);
    });
    await hostFor(server.origin);
    // Forwarded as text or parsed here, the page ends up with the same value or the same failure.
    for (const passJsonText of [false, true]) {
      const call = cloudRequest(host.ctx, { path: '/api/thing' }, undefined, { passJsonText }).then(
        (answer) => (answer instanceof JsonStream ? answer.value() : answer),
      );
      // An `Error` as the expected value compares the whole message, where a string would accept a
      // mere part of it.
      if ('error' in outcome) await expect(call).rejects.toThrow(new Error(outcome.error));
      else await expect(call).resolves.toEqual(outcome.value);
    }
    expect(host.ctx.state.memorySession?.token).toBe(TOKEN);
  });
});

describe('request form', () => {
  beforeEach(async () => {
    server = await startCloud((_request, response) => answerJson(response, 200, {}));
    await hostFor(server.origin);
  });

  // Columns: case, input, then the method, content type and body the server should see. Only
  // `undefined` means no body: `null` is sent as the JSON text "null", and the text "x" goes out
  // with its quotes.
  it.each<[string, Record<string, unknown>, string, string | undefined, string]>([
    ['no method and no body', {}, 'GET', undefined, ''],
    ['an empty method', { method: '' }, 'GET', undefined, ''],
    ['no body', { method: 'POST' }, 'POST', undefined, ''],
    ['a body of null', { method: 'POST', body: null }, 'POST', 'application/json', 'null'],
    [
      'an object body',
      { method: 'PUT', body: { name: '新客户', tags: ['a'] } },
      'PUT',
      'application/json',
      '{"name":"新客户","tags":["a"]}',
    ],
    ['a text body', { method: 'PATCH', body: 'x' }, 'PATCH', 'application/json', '"x"'],
  ])('%s', async (_case, input, method, contentType, body) => {
    await cloudRequest(host.ctx, { path: '/api/customers', ...input });
    const [request] = server.requests;
    expect([request?.method, String(request?.body)]).toEqual([method, body]);
    expect(request?.headers['content-type']).toBe(contentType);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('streams a prepared body with its length', async () => {
    const chunks = ['{"name":"a.pdf",', '"dataBase64":"QUJD"}'];
    // Counted in bytes, 16 + 20 = 36 here, because "content-length" counts bytes and not
    // characters.
    const length = Buffer.byteLength(chunks.join(''));
    async function* encoded() {
      for (const chunk of chunks) yield new TextEncoder().encode(chunk);
    }
    await cloudRequest(host.ctx, { path: '/api/assets', method: 'POST' }, 30000, {
      preparedBody: { chunks: encoded, length },
    });
    const [request] = server.requests;
    expect(String(request?.body)).toBe(chunks.join(''));
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['content-length']).toBe(String(length));
  });
});

describe('without a session', () => {
  // The session is read before the path is checked, so even a forbidden or malformed path gets the
  // sign-in message rather than `PATH_REFUSED`.
  it.each(['/api/customers', '/api/desktop/auth/exchange', 'nonsense'])(
    'fails %j with the sign-in message and sends nothing',
    async (path) => {
      server = await startCloud((_request, response) => answerJson(response, 200, {}));
      await hostFor(server.origin, { token: undefined });
      await expect(cloudRequest(host.ctx, { path })).rejects.toThrow(NOT_SIGNED_IN);
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('AI image relay', () => {
  it('posts the prompt and style cut to their limits with a two-minute limit', async () => {
    server = await startCloud((_request, response) => answerJson(response, 200, { image: 'i-1' }));
    const limits = new ManualTimeLimits();
    await hostFor(server.origin, { timeLimits: limits.start });
    // 1802 characters, with the cut at 1800 falling right after the "A". A limit off by one in
    // either direction would lose the "A" or let the "B" through.
    const prompt = '山'.repeat(1799) + 'ABC';
    const style = 's'.repeat(100);
    await expect(generateAiImage(host.ctx, { prompt, style })).resolves.toEqual({ image: 'i-1' });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/ai/image');
    expect(JSON.parse(String(request?.body))).toEqual({
      prompt: '山'.repeat(1799) + 'A',
      style: 's'.repeat(80),
    });
    // The input carries no `timeoutMs`, so the 120000 passed as the caller's default applies.
    expect(limits.started.map((limit) => limit.ms)).toEqual([120000]);
  });

  it('sends empty texts when the input is missing', async () => {
    server = await startCloud((_request, response) => answerJson(response, 200, {}));
    await hostFor(server.origin);
    // A missing input must become two empty texts, not the word "undefined".
    await generateAiImage(host.ctx, undefined);
    expect(JSON.parse(String(server.requests[0]?.body))).toEqual({ prompt: '', style: '' });
  });
});
