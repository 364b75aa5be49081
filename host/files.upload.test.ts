/*
 * Sends picked files through the three upload operations to a scripted HTTP cloud and checks what
 * arrives there and what comes back. A test queues a path as the next dialog answer, runs an
 * operation, then reads the requests the cloud recorded. The shared fixture is rebuilt before
 * every test and disposed after it, so queued answers, session and recorded requests start afresh.
 * The path has to be queued before the operation runs, because the dialog takes its answer from
 * that queue. Refusals are checked twice: by the message, and by the cloud having received nothing
 * or just the one request.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVENT_CHANNELS } from '../bridge/contract';
import type { OpenDialogOptions } from './platform';
import { selectAndAnalyzeDocument, selectAndUploadAsset, selectAndUploadKnowledgeSource } from './files';
import { clearSession } from './store';
import { FILE_CHANGED } from './uploadBody';
import { answerJson, startHostFixture, TEST_TOKEN, type HostFixture } from './testing/scriptedCloud';

/**
 * Equals 10 * 1024 * 1024, so the 10MB in the messages is counted in binary units. The bound is
 * inclusive: a file of this size is sent, one byte more is refused.
 */
const LIMIT = 10485760;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let fx: HostFixture;

beforeEach(async () => {
  fx = await startHostFixture();
  // Default answer for tests that do not install their own handler. The record sits under a key
  // that depends on the route, while the tests expect the bare record back, so an operation
  // reading the wrong key fails. The id counts recorded requests, which makes the first upload
  // "r1".
  fx.cloud.handle((request, response) => {
    const sent = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
    const record = { id: `r${fx.cloud.requests.length}`, name: sent.name, status: 'queued' };
    // The lookup takes the whole request URL, so any other address, the knowledge route among
    // them, is answered under "source".
    const key = { '/api/assets': 'asset', '/api/ai/documents/analyze': 'artifact' }[request.url] ?? 'source';
    answerJson(response, 200, { [key]: record });
  });
});
afterEach(() => fx.dispose());

/**
 * Writes the file first and then queues its path, so the operation called next finds it on disk.
 */
async function pick(name: string, content: Buffer): Promise<void> {
  const path = join(fx.folder, name);
  await writeFile(path, content);
  fx.platform.dialogAnswers.push(path);
}

/** The one upload the cloud received, decoded as the cloud would. */
function received() {
  // Exactly one request also rules out an upload that was silently sent twice.
  expect(fx.cloud.requests).toHaveLength(1);
  const [request] = fx.cloud.requests;
  // Narrows the type for the compiler; the length check above has already failed the test if the
  // list is empty.
  if (!request) throw new Error('no request');
  const json = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
  // Buffer.from skips characters outside the base64 alphabet, so damaged text could still decode
  // to something. The pattern therefore checks the raw text first, with padding allowed only at
  // the end; it also accepts no characters at all, as for the empty file.
  expect(json.dataBase64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  return { request, json, data: Buffer.from(String(json.dataBase64), 'base64') };
}

describe('asset upload', () => {
  // Sizes around the base64 grouping of three bytes. The last one is 393217 bytes, 131072 full
  // groups and one byte over, so its text must end in two padding characters and be 4 * 131073 =
  // 524292 characters long. Padding written between chunks would break the pattern in received().
  it.each([
    ['a file of exactly the limit', LIMIT],
    ['an empty file', 0],
    ['a file across several read chunks', 3 * 65536 * 2 + 1],
  ])('sends %s whole, with its exact length declared', async (_case, size) => {
    // Random bytes make a lost, repeated or swapped chunk visible, which a constant filling could
    // hide.
    const content = randomBytes(size);
    await pick('poster.png', content);
    const asset = await selectAndUploadAsset(fx.ctx);
    const { request, json, data } = received();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/assets');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    // The declared length covers the whole JSON text, not the file: base64 growth, field names and
    // quotes included.
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    expect(data.equals(content)).toBe(true);
    // Compares the full set of keys, so an extra field fails as well as a missing one.
    expect(Object.keys(json).sort()).toEqual(['dataBase64', 'mimeType', 'name']);
    expect(asset).toEqual({ id: 'r1', name: 'poster.png', status: 'queued' });
  });

  it('refuses one byte over the limit before sending anything', async () => {
    // Zero bytes are enough here, since the content must not leave the machine.
    await pick('poster.png', Buffer.alloc(LIMIT + 1));
    await expect(selectAndUploadAsset(fx.ctx)).rejects.toThrow('云端素材不能超过 10MB');
    expect(fx.cloud.requests).toHaveLength(0);
  });

  // The type follows the extension regardless of case. An unknown or absent extension is no reason
  // to refuse an asset; it goes with an empty type. The name containing quotes has to be escaped
  // in the JSON text to come back unchanged.
  it.each([
    ['Poster.PNG', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['Photo.JPEG', 'image/jpeg'],
    ['anim.Gif', 'image/gif'],
    ['pic.webp', 'image/webp'],
    ['clip.MP4', 'video/mp4'],
    ['报价 "单".pdf', 'application/pdf'],
    ['notes.txt', ''],
    ['README', ''],
  ])('%s goes as type "%s" under its own name', async (name, mimeType) => {
    await pick(name, Buffer.from('bytes'));
    await selectAndUploadAsset(fx.ctx);
    const { json } = received();
    expect(json.name).toBe(name);
    expect(json.mimeType).toBe(mimeType);
  });

  it('a file that shrinks while it is sent fails with its own reason, not the client one', async () => {
    const path = join(fx.folder, 'poster.png');
    await pick('poster.png', randomBytes(4 * 65536 * 3));
    // Wrapping fetch places the truncation after the operation has measured the file and before
    // the body goes out. The file drops from 786432 to 196618 bytes, so the announced length can
    // no longer be met. The caller must see FILE_CHANGED and not the general error fetch raises
    // when its body fails.
    const send = fx.ctx.fetch;
    fx.ctx.fetch = async (url, init) => {
      await truncate(path, 65536 * 3 + 10);
      return send(url, init);
    };
    await expect(selectAndUploadAsset(fx.ctx)).rejects.toThrow(FILE_CHANGED);
  });
});

describe('a pick that is not a regular file', () => {
  // Functions rather than promises, because this table is built while tests are collected, before
  // beforeEach has assigned fx. They read fx when called.
  const operations = [
    ['asset', 'x.png', () => selectAndUploadAsset(fx.ctx)],
    ['analysis', 'x.pdf', () => selectAndAnalyzeDocument(fx.ctx, undefined)],
    ['knowledge', 'x.md', () => selectAndUploadKnowledgeSource(fx.ctx, undefined)],
  ] as const;
  // Each entry creates its kind of pick at the given path; the missing path does so by creating
  // nothing.
  const kinds: [string, (path: string) => Promise<unknown>][] = [
    ['a folder', (path) => mkdir(path)],
    ['a missing path', async () => {}],
  ];
  // Four at once: a blocking open of each would hold every file-system thread of the process.
  if (process.platform !== 'win32') kinds.push(['a FIFO', async (path) => execFileSync('mkfifo', [path])]);
  // Every operation meets every kind: nine cases where FIFOs are available, six on Windows.
  const cases = operations.flatMap(([op, name, run]) =>
    kinds.map(([kind, make]) => [op, kind, name, run, make] as const),
  );

  it.each(cases)(
    '%s: %s is refused with "请选择有效文件", sending nothing',
    async (_op, _kind, name, run, make) => {
      // The prefix goes in front, so the names keep an extension the operation accepts and the
      // refusal cannot come from the type check.
      const picks = ['a', 'b', 'c', 'd'].map((prefix) => join(fx.folder, `${prefix}-${name}`));
      for (const path of picks) {
        await make(path);
        fx.platform.dialogAnswers.push(path);
      }
      // Started together, not one after another, so that blocking opens would pile up. Turning
      // each rejection into its message lets a run that wrongly succeeds show up in the comparison
      // below.
      const outcomes = await Promise.all(picks.map(() => run().catch((error: Error) => error.message)));
      expect(outcomes).toEqual(picks.map(() => '请选择有效文件'));
      expect(fx.cloud.requests).toHaveLength(0);
      // The host still does file work at once.
      await pick('after.png', Buffer.from('png'));
      // Writing and uploading a regular file needs free file-system threads, so this would hang if
      // the refused picks still held them.
      await expect(selectAndUploadAsset(fx.ctx)).resolves.toMatchObject({ name: 'after.png' });
    },
  );
});

describe('document checks', () => {
  const operations = [
    ['analysis', () => selectAndAnalyzeDocument(fx.ctx, undefined)],
    ['knowledge', () => selectAndUploadKnowledgeSource(fx.ctx, undefined)],
  ] as const;

  it.each(operations)('%s: refuses bad picks before sending anything', async (_op, run) => {
    // Documents need 1 to 10485760 bytes, unlike assets, which may be empty. The one-byte pptx
    // passes the size check and fails on its type; a name without an extension fails the same way.
    const cases: [string, Buffer | 'folder' | 'missing', string][] = [
      ['empty.pdf', Buffer.alloc(0), '文档大小必须在 1 字节到 10MB 之间'],
      ['huge.pdf', Buffer.alloc(LIMIT + 1), '文档大小必须在 1 字节到 10MB 之间'],
      ['slides.pptx', Buffer.from('x'), '仅支持 PDF、DOCX、TXT 和 Markdown 文件'],
      // The size is checked before the type.
      ['blank.pptx', Buffer.alloc(0), '文档大小必须在 1 字节到 10MB 之间'],
      ['archive', Buffer.from('x'), '仅支持 PDF、DOCX、TXT 和 Markdown 文件'],
    ];
    for (const [name, content, message] of cases) {
      const path = join(fx.folder, name);
      if (content === 'folder') await mkdir(path, { recursive: true });
      else if (content !== 'missing') await writeFile(path, content);
      fx.platform.dialogAnswers.push(path);
      // The second argument labels a failure with the file name, since all the cases run inside
      // one test.
      await expect(run(), name).rejects.toThrow(message);
    }
    expect(fx.cloud.requests).toHaveLength(0);
  });

  it.each([
    ['Report.PDF', 'application/pdf'],
    ['方案.docx', DOCX],
    ['Notes.TXT', 'text/plain'],
    ['readme.Md', 'text/markdown'],
  ])('%s goes as %s, name unchanged, bytes intact', async (name, mimeType) => {
    // 10485757 bytes in all, just under the limit. The tail holds a CRLF and two bytes that are
    // not valid UTF-8, so treating a text file as text anywhere on the way would change it.
    const content = Buffer.concat([randomBytes(LIMIT - 7), Buffer.from('\r\n\xff\xfe', 'latin1')]);
    await pick(name, content);
    await selectAndUploadKnowledgeSource(fx.ctx, undefined);
    const { json, data } = received();
    expect([json.name, json.mimeType]).toEqual([name, mimeType]);
    expect(data.equals(content)).toBe(true);
  });
});

describe('document analysis fields', () => {
  // A missing or empty type becomes "general", a null question becomes empty text, and a number is
  // turned into text. A question of 1200 characters is cut to its first 1000 instead of being
  // refused.
  it.each([
    ['no argument', undefined, 'general', ''],
    ['empty type', { analysisType: '', question: '要点？' }, 'general', '要点？'],
    ['given type', { analysisType: 'contract', question: null }, 'contract', ''],
    ['long question', { question: '问'.repeat(1200) }, 'general', '问'.repeat(1000)],
    ['non-text question', { question: 12345 }, 'general', '12345'],
  ])('%s', async (_case, input, analysisType, question) => {
    await pick('brief.md', Buffer.from('# 简报\n'));
    const artifact = await selectAndAnalyzeDocument(fx.ctx, input);
    const { request, json } = received();
    expect(request.url).toBe('/api/ai/documents/analyze');
    expect(json.analysisType).toBe(analysisType);
    expect(json.question).toBe(question);
    expect(artifact).toEqual({ id: 'r1', name: 'brief.md', status: 'queued' });
  });
});

describe('knowledge source fields', () => {
  // Metadata is an empty object when the caller gives none, so the field is present in the request
  // either way. Given metadata goes through unchanged, nested arrays included.
  it.each([
    ['no argument', undefined, {}],
    ['no metadata', {}, {}],
    [
      'metadata given',
      { metadata: { category: '产品', tags: ['a', 'b'] } },
      { category: '产品', tags: ['a', 'b'] },
    ],
  ])('%s', async (_case, input, metadata) => {
    await pick('manual.txt', Buffer.from('使用说明'));
    const source = await selectAndUploadKnowledgeSource(fx.ctx, input);
    const { request, json } = received();
    expect(request.url).toBe('/api/ai/knowledge/sources');
    expect(json.metadata).toEqual(metadata);
    expect(source).toEqual({ id: 'r1', name: 'manual.txt', status: 'queued' });
  });
});

describe('dialogs', () => {
  const documentFilter = { name: 'PDF、Word 或文本文件', extensions: ['pdf', 'docx', 'txt', 'md'] };
  // Shared by the three tests below; only the cancelling test uses the expected dialog options in
  // the third column.
  const dialogCases: [string, () => Promise<unknown>, OpenDialogOptions][] = [
    [
      'asset',
      () => selectAndUploadAsset(fx.ctx),
      {
        title: '选择云端素材',
        filters: [
          { name: '图片、视频或 PDF', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'pdf'] },
        ],
      },
    ],
    [
      'analysis',
      () => selectAndAnalyzeDocument(fx.ctx, undefined),
      { title: '选择需要分析的文档', filters: [documentFilter] },
    ],
    [
      'knowledge',
      () => selectAndUploadKnowledgeSource(fx.ctx, undefined),
      { title: '选择需要入库的企业资料', filters: [documentFilter] },
    ],
  ];

  it.each(dialogCases)('%s: cancelling answers null and sends nothing', async (_op, run, options) => {
    // One answer for each of the two runs. Both count as no pick, so the result is null and not an
    // error.
    fx.platform.dialogAnswers.push(null, '');
    expect(await run()).toBeNull();
    expect(await run()).toBeNull();
    expect(fx.platform.dialogCalls.map((call) => [call.kind, call.options])).toEqual([
      ['open', options],
      ['open', options],
    ]);
    expect(fx.cloud.requests).toHaveLength(0);
  });

  it.each(dialogCases)('%s: modal to a live main window only', async (_op, run) => {
    // Three runs cover an open window, the same window after close(), and no window. The test
    // leaves mainWindow set after closing, so a reference alone is not enough to make it the
    // parent. No path is queued, as only the recorded parent matters.
    const window = fx.platform.createWindow({} as never);
    fx.ctx.state.mainWindow = window;
    await run();
    window.close();
    await run();
    fx.ctx.state.mainWindow = null;
    await run();
    expect(fx.platform.dialogCalls.map((call) => call.parent)).toEqual([window, null, null]);
  });

  it.each(dialogCases)('%s: without a session fails after the dialog, sending nothing', async (_op, run) => {
    await clearSession(fx.ctx);
    // A PDF passes the checks of all three operations, which leaves the missing session as the
    // reason for the failure. The single dialog call shows that the session is looked at only
    // after the user has picked.
    await pick('file.pdf', Buffer.from('%PDF-1.7'));
    await expect(run()).rejects.toThrow('请先通过企业微信完成登录');
    expect(fx.platform.dialogCalls).toHaveLength(1);
    expect(fx.cloud.requests).toHaveLength(0);
  });
});

describe('cloud refusal', () => {
  it.each([
    [413, { error: '素材过大' }, '素材过大'],
    [502, 'bad gateway', '云端请求失败 (502)'],
  ])('status %i fails with the gateway message', async (status, payload, message) => {
    // Replaces the default handler. A string is sent as a raw body that is not JSON, so the
    // message falls back to the status; an object carries its own error text.
    fx.cloud.handle((_request, response) =>
      typeof payload === 'string'
        ? response.writeHead(status).end(payload)
        : answerJson(response, status, payload),
    );
    await pick('poster.png', Buffer.from('png'));
    await expect(selectAndUploadAsset(fx.ctx)).rejects.toThrow(message);
    // Only a 401 ends the session; see the last test of this group.
    expect(fx.ctx.state.memorySession).not.toBeNull();
  });

  it('a redirect is refused rather than followed without the file', async () => {
    // A 303 makes a client repeat the request as a GET without its body. The second address
    // answers with a valid asset, so following the redirect would look like a successful upload
    // with the id "wrong".
    fx.cloud.handle((request, response) => {
      if (request.url === '/api/assets') response.writeHead(303, { location: '/api/elsewhere' }).end();
      else answerJson(response, 200, { asset: { id: 'wrong' } });
    });
    await pick('poster.png', Buffer.from('png'));
    await expect(selectAndUploadAsset(fx.ctx)).rejects.toThrow(/fetch/i);
    expect(fx.cloud.requests.map((request) => request.url)).toEqual(['/api/assets']);
  });

  it('a 401 also ends the session', async () => {
    const window = fx.platform.createWindow({} as never);
    // The sign-out notice goes to the main window, so one must be set before the upload to record
    // it.
    fx.ctx.state.mainWindow = window;
    fx.cloud.handle((_request, response) => answerJson(response, 401, { error: '登录已失效' }));
    await pick('poster.png', Buffer.from('png'));
    await expect(selectAndUploadAsset(fx.ctx)).rejects.toThrow('登录已失效');
    expect(fx.ctx.state.memorySession).toBeNull();
    // By the time the upload has rejected, the page has been told exactly once, with null for no
    // session.
    expect(window.pushed(EVENT_CHANNELS.authChanged)).toEqual([null]);
  });
});
