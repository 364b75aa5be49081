import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../bridge/contract';
import {
  failureForPage,
  HOST_OPERATION_FAILED,
  pageMessage,
  TIMED_OUT,
  TRANSPORT_FAILED,
  userMessage,
} from './failures';
import { createDispatcher } from './handlers';
import { JsonStream } from './jsonStream';
import { answerJson, startHostFixture, type HostFixture } from './testing/scriptedCloud';

function errno(code: string, syscall: string, message: string): Error {
  return Object.assign(new Error(message), { code, syscall, errno: -1 });
}

function nested(depth: number): unknown {
  let value: unknown = {};
  for (let i = 0; i < depth; i += 1) value = { a: value };
  return value;
}

describe('pageMessage and userMessage', () => {
  const timeout = new DOMException('The operation was aborted due to timeout', 'TimeoutError');
  it.each<[string, unknown, string, string]>([
    ['a message of the host', new Error('请选择有效文件'), '请选择有效文件', '请选择有效文件'],
    ["the cloud's own error field", new Error('Quota exceeded'), 'Quota exceeded', 'Quota exceeded'],
    ['a transport failure', new TypeError('fetch failed'), 'fetch failed', TRANSPORT_FAILED],
    ['a time-out', timeout, timeout.message, TIMED_OUT],
    [
      'a body cut off',
      new Error('network error while reading the answer: terminated'),
      'network error while reading the answer: terminated',
      TRANSPORT_FAILED,
    ],
    [
      'a folder chosen',
      errno('EISDIR', 'open', "EISDIR: illegal operation on a directory, open '/x'"),
      '所选位置是文件夹，请选择文件',
      '所选位置是文件夹，请选择文件',
    ],
    [
      'an unknown file-system code',
      errno('EXDEV', 'rename', 'EXDEV: cross-device link'),
      '读写本机文件失败，请检查文件位置和权限',
      '读写本机文件失败，请检查文件位置和权限',
    ],
    [
      'a program that cannot start',
      errno('ENOENT', 'spawn zenity', 'spawn zenity ENOENT'),
      HOST_OPERATION_FAILED,
      HOST_OPERATION_FAILED,
    ],
    [
      'a NUL in a spawn argument',
      Object.assign(new TypeError("The argument 'args[2]' must be a string without null bytes"), {
        code: 'ERR_INVALID_ARG_VALUE',
      }),
      HOST_OPERATION_FAILED,
      HOST_OPERATION_FAILED,
    ],
    [
      'a call stack overflow',
      new RangeError('Maximum call stack size exceeded'),
      HOST_OPERATION_FAILED,
      HOST_OPERATION_FAILED,
    ],
    ['something thrown that is no error', 'boom', HOST_OPERATION_FAILED, HOST_OPERATION_FAILED],
  ])('%s', (_case, error, forPage, forUser) => {
    expect(pageMessage(error)).toBe(forPage);
    expect(userMessage(error)).toBe(forUser);
  });
});

describe('the host log of a replaced failure', () => {
  it('masks a token that the original quotes', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';
    const logs: string[] = [];
    const refused = new TypeError(`Headers.append: "Bearer ${token}" is an invalid header value.`);
    const failure = failureForPage({ info: () => {}, warn: (line) => logs.push(line) }, 'request', refused);
    expect(failure.message).toBe(HOST_OPERATION_FAILED);
    expect(logs).toEqual([
      'bridge operation request failed: TypeError: Headers.append: "[hidden]" is an invalid header value.',
    ]);
  });
});

describe('at the bridge', () => {
  let fx: HostFixture;
  afterEach(() => fx.dispose());

  it.each<[string, OperationName, unknown, string]>([
    [
      'a deeply nested body',
      'request',
      { path: '/api/echo', method: 'POST', body: nested(20000) },
      HOST_OPERATION_FAILED,
    ],
    ['a method the client refuses', 'request', { path: '/api/echo', method: 'TRACE' }, HOST_OPERATION_FAILED],
    ['a method that is no method', 'request', { path: '/api/echo', method: 'GE T' }, HOST_OPERATION_FAILED],
    [
      'a body on a GET',
      'request',
      { path: '/api/echo', method: 'GET', body: { a: 1 } },
      HOST_OPERATION_FAILED,
    ],
    ['a folder as the export target', 'exportCsv', 'customers', '所选位置是文件夹，请选择文件'],
  ])("%s fails in Chinese; the host log keeps Node's words", async (_case, operation, arg, message) => {
    fx = await startHostFixture();
    const logs: string[] = [];
    fx.ctx.log = { info: () => {}, warn: (line) => logs.push(line) };
    fx.cloud.handle((_request, response) => answerJson(response, 200, { ok: true }));
    const target = join(fx.folder, 'customers.csv');
    await mkdir(join(target, 'inside'), { recursive: true });
    fx.platform.dialogAnswers.push(target);

    await expect(createDispatcher(fx.ctx)(operation, true, arg)).rejects.toThrow(new Error(message));
    expect(logs).toEqual([
      expect.stringMatching(new RegExp(`^bridge operation ${operation} failed: \\w*Error: [\\x20-\\x7e]+`)),
    ]);
    if (operation === 'request') expect(fx.cloud.requests).toEqual([]);
  });

  it('fails an answer streamed to the page with transport words when its body breaks off', async () => {
    fx = await startHostFixture();
    Object.defineProperty(fx.platform, 'passesJsonText', { value: true });
    fx.cloud.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100000' });
      response.write('{"customers":[', () => setTimeout(() => response.socket?.destroy(), 20));
    });
    const answer = await createDispatcher(fx.ctx)('request', true, { path: '/api/customers' });
    expect(answer).toBeInstanceOf(JsonStream);
    await expect((answer as JsonStream).value()).rejects.toThrow(/network|fetch|terminated/i);
  });

  it("passes the client's transport words on for the workbench to read", async () => {
    fx = await startHostFixture();
    await fx.cloud.close();
    await expect(createDispatcher(fx.ctx)('request', true, { path: '/api/echo' })).rejects.toThrow(/fetch/i);
  });
});
