/*
 * Feeds the dispatcher good and bad arguments and checks what gets through to the handlers. The
 * first group swaps in handlers that only record their calls, so a test can compare the operation
 * and argument that arrived, or see that none did. The second group runs against a real user-data
 * folder and a scripted cloud, and checks that a refusal leaves the settings file, session, window
 * and network untouched. Limits are probed on both sides, so a change to one of them should fail a
 * row here.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OPERATION_NAMES, type OperationName } from '../bridge/contract';
import { SETTINGS_FILE_NAME } from './constants';
import { createHostContext } from './context';
import { createDispatcher, type HandlerTable } from './handlers';
import { FakePlatform, ManualClock } from './testing/fakePlatform';
import { createTestHost, startCloud, testToken, type TestHost } from './testing/testHost';
import type { ScriptedCloud } from './testing/scriptedCloud';

const INVALID = '桌面操作参数不正确';

/**
 * Builds a dispatcher whose handlers note their name and argument and resolve to null. Each call
 * returns its own `calls` list, so tests share nothing. The cast is needed because
 * `Object.fromEntries` loses the link between operation names and handler types.
 */
function recordingDispatcher() {
  const calls: [OperationName, unknown][] = [];
  const handlers = Object.fromEntries(
    OPERATION_NAMES.map((name) => [
      name,
      (arg: unknown) => {
        calls.push([name, arg]);
        return Promise.resolve(null);
      },
    ]),
  ) as unknown as HandlerTable;
  const ctx = createHostContext({ platform: new FakePlatform(), clock: new ManualClock() });
  return { dispatch: createDispatcher(ctx, handlers), calls };
}

/**
 * Makes a text of `bytes` UTF-8 bytes, not characters. `repeat` drops a fraction, so a unit that
 * does not divide evenly falls short: 65536 with the 12-byte unit of four 山 gives 5461 repeats,
 * 65532 bytes.
 */
const long = (bytes: number, unit = 'a') => unit.repeat(bytes / Buffer.byteLength(unit));

describe('argument shapes', () => {
  // Only the shape is judged at this point, so a `timeoutMs` of "abc", a request without a path
  // and the export kind "orders" all pass through to the handler. A path of 8192 bytes is the
  // longest accepted.
  it.each<[OperationName, unknown]>([
    ['request', { path: '/api/customers' }],
    ['request', { path: '/api/tasks', method: 'POST', body: { a: [1] }, timeoutMs: 5000 }],
    ['request', { path: '/api/tasks', timeoutMs: null, body: null }],
    ['request', { path: '/api/tasks', timeoutMs: 'abc' }],
    ['request', { timeoutMs: 500 }],
    ['request', {}],
    ['request', { path: long(8192) }],
    ['saveSettings', undefined],
    ['saveSettings', {}],
    ['saveSettings', { baseUrl: '' }],
    ['generateAiImage', undefined],
    ['generateAiImage', { prompt: long(65536, '山'.repeat(4)), style: '水彩' }],
    // Texts that the handlers cut are cut there, however long.
    ['generateAiImage', { prompt: long(200000), style: long(70000) }],
    ['selectAndAnalyzeDocument', { question: long(200000) }],
    ['selectAndAnalyzeDocument', { analysisType: 'contract', question: '要点？' }],
    ['selectAndUploadKnowledgeSource', undefined],
    ['selectAndUploadKnowledgeSource', { metadata: { tags: ['a'], nested: { b: 1 } } }],
    ['exportCsv', 'customers'],
    ['exportCsv', 'orders'],
    ['exportCsv', undefined],
    ['savePreferences', { notifications: false }],
    ['savePreferences', {}],
    ['savePreferences', { theme: 'dark' }],
    ['savePreferences', { theme: 'system', notifications: true }],
    ['showNotification', { id: 'task-1', title: '客户群发已完成', body: '成功 2 / 失败 0' }],
  ])('%s accepts %j and passes it on unchanged', async (operation, arg) => {
    const { dispatch, calls } = recordingDispatcher();
    // The second argument tells whether an argument was given at all, so the `undefined` rows run
    // as calls without one.
    await dispatch(operation, arg !== undefined, arg);
    expect(calls).toEqual([[operation, arg]]);
  });

  it.each<[OperationName, unknown, string]>([
    ['request', undefined, INVALID],
    ['request', null, INVALID],
    ['request', '/api/customers', INVALID],
    ['request', ['/api/customers'], INVALID],
    ['request', { path: 42 }, INVALID],
    ['request', { path: long(8193) }, INVALID],
    ['request', { path: long(8190) + '山' }, INVALID],
    ['request', { path: '/api/x', method: 7 }, INVALID],
    ['request', { path: '/api/x', method: 'G'.repeat(40) }, INVALID],
    ['request', { path: '/api/x', timeoutMs: '5'.repeat(40) }, INVALID],
    ['request', { path: '/api/x', timeoutMs: {} }, INVALID],
    ['request', new Map([['path', '/api/x']]), INVALID],
    ['saveSettings', null, INVALID],
    ['saveSettings', 'https://cloud.example', INVALID],
    ['saveSettings', { baseUrl: 443 }, INVALID],
    ['saveSettings', { baseUrl: null }, INVALID],
    ['saveSettings', { baseUrl: 'https://' + long(8192) }, INVALID],
    ['generateAiImage', { prompt: ['a'] }, INVALID],
    ['generateAiImage', { style: 7 }, INVALID],
    ['selectAndAnalyzeDocument', { analysisType: long(65537) }, INVALID],
    ['selectAndAnalyzeDocument', { question: null }, INVALID],
    ['selectAndAnalyzeDocument', { analysisType: 1 }, INVALID],
    ['selectAndAnalyzeDocument', 'contract', INVALID],
    ['selectAndUploadKnowledgeSource', { metadata: 'x' }, INVALID],
    ['selectAndUploadKnowledgeSource', { metadata: ['x'] }, INVALID],
    ['selectAndUploadKnowledgeSource', { metadata: new Date(0) }, INVALID],
    ['exportCsv', 1, '不支持的导出类型'],
    ['exportCsv', { kind: 'customers' }, '不支持的导出类型'],
    ['exportCsv', null, '不支持的导出类型'],
    ['savePreferences', undefined, INVALID],
    ['savePreferences', { notifications: 'off' }, INVALID],
    ['savePreferences', { theme: 'Dark' }, INVALID],
    ['savePreferences', { theme: null }, INVALID],
    ['showNotification', undefined, INVALID],
    ['showNotification', { id: 'task-1', title: '完成' }, INVALID],
    ['showNotification', { id: 7, title: '完成', body: '' }, INVALID],
  ])('%s refuses %j before its handler runs', async (operation, arg, message) => {
    const { dispatch, calls } = recordingDispatcher();
    // An Error object makes `toThrow` compare the whole message; a plain string would also match
    // as a part of a longer one.
    await expect(dispatch(operation, true, arg)).rejects.toThrow(new Error(message));
    expect(calls).toEqual([]);
  });

  // `request`, `savePreferences` and `showNotification` are left out because they refuse a missing
  // argument, as the table above shows.
  it.each(
    OPERATION_NAMES.filter(
      (name) => !['request', 'exportCsv', 'savePreferences', 'showNotification'].includes(name),
    ),
  )('%s without an argument reaches its handler with nothing', async (operation) => {
    const { dispatch, calls } = recordingDispatcher();
    // The flag decides, not the value: with `false` the object is dropped and the handler receives
    // `undefined`.
    await dispatch(operation, false, { ignored: true });
    expect(calls).toEqual([[operation, undefined]]);
  });

  // These operations take no argument, so a surplus one is discarded, not refused, even when it
  // holds a function.
  it.each(['getState', 'minimizeWindow', 'closeWindow', 'selectAndUploadAsset'] satisfies OperationName[])(
    '%s ignores whatever argument it is given',
    async (operation) => {
      const { dispatch, calls } = recordingDispatcher();
      await dispatch(operation, true, { path: '/x', extra: () => 1 });
      expect(calls).toEqual([[operation, undefined]]);
    },
  );

  // `toString`, `constructor` and the like exist on every plain object, so a bare lookup in the
  // handler table would find something for them. "Request" shows that case matters.
  it.each(['', 'cloud:request', 'toString', '__proto__', 'constructor', 'hasOwnProperty', 'Request'])(
    'refuses the unknown operation %j',
    async (operation) => {
      const { dispatch, calls } = recordingDispatcher();
      await expect(dispatch(operation, false, undefined)).rejects.toThrow(new Error('未知的桌面操作'));
      expect(calls).toEqual([]);
    },
  );
});

describe('a refused argument changes nothing', () => {
  let host: TestHost;
  let server: ScriptedCloud;
  // Runs after each row, so every row has its own folder and server.
  afterEach(async () => {
    await host.dispose();
    await server.close();
  });

  // One row per kind of damage: a changed setting, a path of 9005 bytes that is over the limit,
  // and a method given as an array.
  it.each<[OperationName, unknown]>([
    ['saveSettings', { baseUrl: 42 }],
    ['request', { path: '/api/' + 'x'.repeat(9000) }],
    ['request', { path: '/api/customers', method: ['DELETE'] }],
  ])('%s with %j', async (operation, arg) => {
    // Answers anything with success, so a request that slipped through would not fail by itself
    // and shows only in `server.requests`.
    server = await startCloud((_request, response) => void response.end('{}'));
    const token = testToken(Date.parse('2026-01-01T00:00:00.000Z'));
    host = await createTestHost({ baseUrl: server.origin, token });
    const settingsFile = join(host.userData, SETTINGS_FILE_NAME);
    const settingsBefore = await readFile(settingsFile, 'utf8');
    // No recording handlers are passed here, so the proof lies in the effects checked below and
    // not in a list of calls.
    await expect(createDispatcher(host.ctx)(operation, true, arg)).rejects.toThrow(new Error(INVALID));
    expect(await readFile(settingsFile, 'utf8')).toBe(settingsBefore);
    // The session saved by `createTestHost` must still be in memory: a refused argument must not
    // sign the user out.
    expect(host.ctx.state.memorySession?.token).toBe(token);
    expect(host.window.sent).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
