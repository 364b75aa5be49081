/*
 * Runs exportCsv and exportFileName against a scripted HTTP cloud and a fake platform, then
 * compares the chosen file, the user-data folder, the recorded requests and the dialog calls. The
 * tests share `fx`, which is built anew before each test, so nothing carries over between them. A
 * test first installs the cloud's handler and queues the path the save dialog will answer, then
 * calls exportCsv; with nothing queued the dialog counts as cancelled. Name parsing is tested
 * apart, through bare headers and a fixed time.
 */
import { randomBytes } from 'node:crypto';
import { access, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVENT_CHANNELS } from '../bridge/contract';
import { SESSION_FILE_NAME, SETTINGS_FILE_NAME } from './constants';
import { exportCsv, exportFileName } from './files';
import { clearSession } from './store';
import { startHostFixture, startScriptedCloud, TEST_TOKEN, type HostFixture } from './testing/scriptedCloud';

// Half an hour before midnight UTC: a local date east of UTC would already be the next day.
const NOW = Date.parse('2026-03-04T23:30:00.000Z');
/**
 * The middle bytes are not valid UTF-8, so an export that decoded the body to text and encoded it
 * again would change them. The random megabyte makes the body arrive in many chunks.
 */
const CSV = Buffer.concat([
  Buffer.from('\ufeff姓名,电话\r\n张三,13800000000\r\n', 'utf8'),
  Buffer.from([0xc0, 0xee, 0xcb, 0xc4, 0x2c, 0xff, 0xfe, 0x00, 0x0d, 0x0a]),
  randomBytes(1024 * 1024),
]);

// A body large enough that an unread answer fills the socket buffers and stalls the server.
const BIG = randomBytes(8 * 1024 * 1024);
/**
 * Sorted because userDataFiles sorts too. A signed-in fixture holds exactly these two files, so an
 * extra name in a comparison is a leftover of the export.
 */
const USER_DATA_FILES = [SESSION_FILE_NAME, SETTINGS_FILE_NAME].sort();

let fx: HostFixture;

/** What the user-data folder holds: the export's private download never stays behind. */
async function userDataFiles(): Promise<string[]> {
  // readdir promises no order, so the names are sorted before they are compared.
  return (await readdir(fx.userData)).sort();
}

beforeEach(async () => {
  // NOW also dates the default file name that exportCsv proposes, which is why tests can expect
  // customers-2026-03-04.csv.
  fx = await startHostFixture(NOW);
});
afterEach(() => fx.dispose());

/**
 * Without a disposition the header is left out altogether, not sent empty, which leads exportCsv
 * to its default name.
 */
function answerCsv(body: Buffer, disposition?: string) {
  fx.cloud.handle((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/csv; charset=utf-8',
      ...(disposition ? { 'content-disposition': disposition } : {}),
    });
    response.end(body);
  });
}

/** Answers with the head and a first part, then holds the body open; resolves when the client drops it. */
function answerEndless(disposition: string): Promise<void> {
  // The executor runs at once, so the handler is in place when this function returns. Callers keep
  // the promise and await it only after the export has settled.
  return new Promise((resolve) => {
    fx.cloud.handle((_request, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': disposition });
      response.write(Buffer.alloc(64 * 1024, 0x41));
      // The response is never ended here, so 'close' can only come from the connection going away,
      // which is the drop the callers wait for.
      response.on('close', () => resolve());
    });
  });
}

/**
 * Turns a drop that never happens into a clear error after `ms`, instead of leaving the test to
 * run into its own time limit. The timer is not cleared; a rejection after the race is settled has
 * no effect.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms)),
  ]);
}

function named(disposition: string | null, kind = 'customers'): string {
  // null means no header at all, which differs from a header without a file name such as
  // 'attachment'. Both end at the default name.
  const headers = new Headers(disposition === null ? {} : { 'content-disposition': disposition });
  return exportFileName({ headers }, kind, NOW);
}

describe('exportFileName', () => {
  // Parameter names match in any letter case, and an escape such as %20 becomes a space. When both
  // forms are present the first one in the header wins, so first.csv beats second.csv.
  it.each([
    ["attachment; filename*=UTF-8''%E5%AE%A2%E6%88%B7%E5%90%8D%E5%8D%95.csv", '客户名单.csv'],
    ["attachment; FILENAME*=utf-8''a%20b.csv", 'a b.csv'],
    ['attachment; filename="tasks 2026.csv"', 'tasks 2026.csv'],
    ['attachment; Filename=plain.csv; size=10', 'plain.csv'],
    ['attachment; filename="first.csv"; filename*=UTF-8\'\'second.csv', 'first.csv'],
    ['attachment', 'customers-2026-03-04.csv'],
    [null, 'customers-2026-03-04.csv'],
  ])('%j proposes %j', (disposition, expected) => {
    expect(named(disposition)).toBe(expected);
  });

  it('falls back to the kind and the UTC date', () => {
    expect(named(null, 'tasks')).toBe('tasks-2026-03-04.csv');
  });

  // Escapes are decoded before the path is cut: ..%2F..%2F.ssh%2Fevil.csv becomes
  // ../../.ssh/evil.csv and then evil.csv. Slash and backslash both count as separators. What
  // remains as empty, '.' or '..' is no usable name and gives the default, and `myfilename` must
  // not be taken for `filename`.
  it.each([
    ["attachment; filename*=UTF-8''..%2F..%2F.ssh%2Fevil.csv", 'evil.csv'],
    ['attachment; filename="..\\\\..\\\\Startup\\\\run.csv"', 'run.csv'],
    ['attachment; filename="C:\\\\Users\\\\me\\\\list.csv"', 'list.csv'],
    ["attachment; filename*=UTF-8''%2Fetc%2Fcron.d%2Fx", 'x'],
    ["attachment; filename*=UTF-8''%2E%2E", 'customers-2026-03-04.csv'],
    ['attachment; filename="reports/.."', 'customers-2026-03-04.csv'],
    ['attachment; filename="."', 'customers-2026-03-04.csv'],
    ['attachment; filename="exports/"', 'customers-2026-03-04.csv'],
    ['attachment; filename=""', 'customers-2026-03-04.csv'],
    ['attachment; myfilename=other.csv', 'customers-2026-03-04.csv'],
    // A NUL would make the dialog program refuse its own arguments.
    ["attachment; filename*=UTF-8''a%00b%0A.csv", 'ab.csv'],
  ])('%j is reduced to the bare name %j', (disposition, expected) => {
    expect(named(disposition)).toBe(expected);
  });

  // %ZZ is not hexadecimal, and %E5%AE stops after two bytes of a three-byte UTF-8 character. The
  // quoted form is decoded as well, so a lone percent sign spoils it too. The name is then given
  // up as a whole, without an error for the user.
  it.each([
    "attachment; filename*=UTF-8''%ZZ.csv",
    "attachment; filename*=UTF-8''%E5%AE.csv",
    'attachment; filename="100%.csv"',
  ])('%j, a malformed escape, proposes the default name', (disposition) => {
    expect(named(disposition)).toBe('customers-2026-03-04.csv');
  });
});

describe('exportCsv', () => {
  it('asks with the proposed name, then writes the body byte for byte over an existing file', async () => {
    const window = fx.platform.createWindow({} as never);
    // The save dialog must be attached to the main window; the `parent` in the recorded dialog
    // call below checks this.
    fx.ctx.state.mainWindow = window;
    const target = join(fx.folder, 'customers.csv');
    await writeFile(target, 'old content');
    // A file of the user's that only looks like a temporary name.
    await writeFile(`${target}.tmp`, 'mine');
    answerCsv(CSV, "attachment; filename*=UTF-8''%E5%AE%A2%E6%88%B7.csv");
    fx.platform.dialogAnswers.push(target);

    expect(await exportCsv(fx.ctx, 'customers')).toBe(target);

    // Compared as buffers, because a comparison of decoded strings could hide damaged bytes.
    expect((await readFile(target)).equals(CSV)).toBe(true);
    // Only the owner may read or write the exported customer data, even though the file existed
    // before with the mode writeFile gave it.
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    // The neighbour with the .tmp name must survive untouched, and no further file may appear
    // beside the target. An export that used `${target}.tmp` as its working file would destroy the
    // user's own.
    expect((await readdir(fx.folder)).sort()).toEqual(['customers.csv', 'customers.csv.tmp']);
    expect(await readFile(`${target}.tmp`, 'utf8')).toBe('mine');
    expect(await userDataFiles()).toEqual(USER_DATA_FILES);
    expect(fx.platform.dialogCalls).toEqual([
      {
        kind: 'save',
        parent: window,
        options: {
          title: '导出云端数据',
          defaultPath: '客户.csv',
          filters: [{ name: 'CSV 文件', extensions: ['csv'] }],
        },
      },
    ]);
    const [request] = fx.cloud.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/api/exports/customers');
    expect(request?.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    // The answer is CSV, so the request must not ask for JSON, and a GET without a body carries no
    // content type.
    expect(request?.headers.accept).not.toBe('application/json');
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('sends the authorization header and none of its own, through a redirect within the cloud too', async () => {
    // The first path answers 307 and the second delivers the file, so two requests are recorded.
    // Both stay on one origin, which is why the token may go along on the second.
    fx.cloud.handle((request, response) => {
      if (request.url === '/api/exports/customers') {
        response.writeHead(307, { location: '/api/exports/customers/file' }).end();
      } else {
        response.writeHead(200, { 'content-type': 'text/csv' }).end('a,b\r\n');
      }
    });
    fx.platform.dialogAnswers.push(join(fx.folder, 'out.csv'));
    expect(await exportCsv(fx.ctx, 'customers')).toBe(join(fx.folder, 'out.csv'));
    // The host header includes the port, which belongs to the running server, so it is taken from
    // the origin. The headers are compared whole, so one extra header on either request fails the
    // test.
    const host = new URL(fx.cloud.origin).host;
    // host and connection belong to HTTP/1.1 itself; nothing else may join the token.
    expect(fx.cloud.requests.map((request) => [request.url, request.headers])).toEqual([
      ['/api/exports/customers', { authorization: `Bearer ${TEST_TOKEN}`, host, connection: 'keep-alive' }],
      [
        '/api/exports/customers/file',
        { authorization: `Bearer ${TEST_TOKEN}`, host, connection: 'keep-alive' },
      ],
    ]);
  });

  it('writes an empty export as an empty file', async () => {
    // A body of zero bytes is a valid export: the file must still be created, and the path
    // returned instead of null.
    answerCsv(Buffer.alloc(0));
    const target = join(fx.folder, 'tasks.csv');
    fx.platform.dialogAnswers.push(target);
    expect(await exportCsv(fx.ctx, 'tasks')).toBe(target);
    expect(fx.cloud.requests[0]?.url).toBe('/api/exports/tasks');
    expect((await readFile(target)).length).toBe(0);
  });

  it('keeps the download nameless while the dialog is open, so a kill then leaves no customer list', async () => {
    answerCsv(CSV);
    const target = join(fx.folder, 'customers.csv');
    let duringDialog: string[] = [];
    // Replaces the queued answers with a dialog that looks into the user-data folder while it is
    // open. An entry seen there would outlive a killed process, so the list must show only the
    // session and settings files.
    fx.platform.showSaveDialog = async () => {
      // Let the download begin before looking.
      await new Promise((resolve) => setTimeout(resolve, 50));
      duringDialog = await userDataFiles();
      return target;
    };
    expect(await exportCsv(fx.ctx, 'customers')).toBe(target);
    expect(duringDialog).toEqual(USER_DATA_FILES);
    expect((await readFile(target)).equals(CSV)).toBe(true);
  });

  it('drops the download when the save dialog is cancelled, writing nothing', async () => {
    // The body never ends, so an export that waited for it after the cancel would hang. No dialog
    // answer is queued, which makes the dialog return a cancel; exportCsv must answer null and
    // close the connection.
    const dropped = answerEndless("attachment; filename*=UTF-8''ok.csv");
    expect(await exportCsv(fx.ctx, 'customers')).toBeNull();
    await within(dropped, 3000);
    expect(fx.platform.dialogCalls).toHaveLength(1);
    expect(await readdir(fx.folder)).toEqual([]);
    expect(await userDataFiles()).toEqual(USER_DATA_FILES);
  });

  it("exports under the default name when the cloud's name has a malformed escape", async () => {
    answerCsv(CSV, "attachment; filename*=UTF-8''%ZZ.csv");
    const target = join(fx.folder, 'chosen.csv');
    fx.platform.dialogAnswers.push(target);
    expect(await exportCsv(fx.ctx, 'customers')).toBe(target);
    // The bad name costs only the proposal: the dialog still opens with the default, and the
    // download goes to the path the user chose.
    expect(
      fx.platform.dialogCalls.map((call) => (call.options as { defaultPath: string }).defaultPath),
    ).toEqual(['customers-2026-03-04.csv']);
    expect((await readFile(target)).equals(CSV)).toBe(true);
  });

  // The limit of 20 s is needed because the dialog alone takes 10 s, longer than Vitest's default
  // for a test.
  it('a save dialog that stays open 10 s loses nothing of the download', { timeout: 20000 }, async () => {
    const target = join(fx.folder, 'customers.csv');
    fx.cloud.handle((_request, response) => {
      // As a proxy would: a connection idle for 3 s is closed.
      response.socket?.setTimeout(3000, () => response.socket?.destroy());
      response.writeHead(200, { 'content-type': 'text/csv', 'content-length': String(BIG.length) });
      response.end(BIG);
    });
    fx.platform.showSaveDialog = async () => {
      await new Promise((resolve) => setTimeout(resolve, 10000));
      return target;
    };
    expect(await exportCsv(fx.ctx, 'customers')).toBe(target);
    expect((await readFile(target)).equals(BIG)).toBe(true);
    expect(await userDataFiles()).toEqual(USER_DATA_FILES);
  });

  it('a redirect to another origin is refused before the dialog, writing nothing', async () => {
    // A second server has another port and therefore another origin. It would answer 200, so only
    // a refusal in the host keeps its request list empty and the bearer token away from it.
    const other = await startScriptedCloud();
    try {
      other.handle((_request, response) => response.writeHead(200, { 'content-type': 'text/csv' }).end('x'));
      fx.cloud.handle((_request, response) =>
        response.writeHead(302, { location: `${other.origin}/api/exports/customers` }).end(),
      );
      // Given an Error, toThrow compares the whole message; a string would match as a part of it.
      await expect(exportCsv(fx.ctx, 'customers')).rejects.toThrow(
        new Error('导出失败：云端返回了异常的跳转'),
      );
      expect(other.requests).toEqual([]);
      expect(fx.platform.dialogCalls).toEqual([]);
      expect(await readdir(fx.folder)).toEqual([]);
      expect(await userDataFiles()).toEqual(USER_DATA_FILES);
    } finally {
      // The fixture does not know this server, so the test closes it itself, also when an
      // expectation above fails.
      await other.close();
    }
  });

  it('an interrupted download leaves an existing file intact and no temporary file', async () => {
    const target = join(fx.folder, 'customers.csv');
    await writeFile(target, 'previous export\r\n');
    fx.cloud.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/csv', 'content-length': String(CSV.length) });
      // The head announces the full length, over a megabyte, but the socket is destroyed 50 ms
      // after the first 200000 bytes. The client can therefore tell the body is cut short and must
      // not take it for a complete export.
      response.write(CSV.subarray(0, 200000), () => setTimeout(() => response.socket?.destroy(), 50));
    });
    fx.platform.dialogAnswers.push(target);
    // The message must keep one of these words, because pageMessage in failures.ts recognises a
    // transport failure by them.
    await expect(exportCsv(fx.ctx, 'customers')).rejects.toThrow(/fetch|network|timeout/i);
    // The old content proves that the target is not truncated or replaced before the download is
    // complete.
    expect(await readFile(target, 'utf8')).toBe('previous export\r\n');
    expect(await readdir(fx.folder)).toEqual(['customers.csv']);
    expect(await userDataFiles()).toEqual(USER_DATA_FILES);
  });

  it('a file that cannot be written fails with the file system message and drops the download', async () => {
    // The folder 'missing' does not exist, so writing fails with ENOENT. As the body never ends,
    // the failure must show without waiting for the whole download, and must also close the
    // connection.
    const dropped = answerEndless('attachment; filename="x.csv"');
    fx.platform.dialogAnswers.push(join(fx.folder, 'missing', 'x.csv'));
    await expect(exportCsv(fx.ctx, 'customers')).rejects.toThrow(/ENOENT/);
    await within(dropped, 3000);
  });

  // The last column says whether the session ends: 401 does so whatever the body is, other
  // statuses do not. The message comes from the `error` field of a JSON answer, with the number
  // 403 turned into '403'; an answer without that field, or one that is not JSON, gives the
  // general text.
  it.each([
    [401, 'application/json', '{"error":"登录已过期"}', '登录已过期', true],
    [401, 'text/plain', 'Unauthorized', '导出失败', true],
    [403, 'application/json', '{"error":403}', '403', false],
    [404, 'application/json', '{"message":"no"}', '导出失败', false],
    [502, 'text/html', '<h1>Bad Gateway</h1>', '导出失败', false],
  ])('status %i (%s) fails with %j, no dialog', async (status, type, body, message, signedOut) => {
    const window = fx.platform.createWindow({} as never);
    fx.ctx.state.mainWindow = window;
    fx.cloud.handle((_request, response) => response.writeHead(status, { 'content-type': type }).end(body));
    await expect(exportCsv(fx.ctx, 'tasks')).rejects.toThrow(message);
    expect(fx.platform.dialogCalls).toHaveLength(0);
    expect(fx.ctx.state.memorySession === null).toBe(signedOut);
    // The page learns of the sign-out by exactly one null push, and hears nothing when the session
    // stays.
    expect(window.pushed(EVENT_CHANNELS.authChanged)).toEqual(signedOut ? [null] : []);
    const sessionFile = access(join(fx.userData, SESSION_FILE_NAME)).then(
      () => true,
      () => false,
    );
    // Memory and disk must agree: a session file left behind after a 401 would sign the user in
    // again at the next start.
    expect(await sessionFile).toBe(!signedOut);
  });

  it('without a session fails with "请先登录", asking nothing', async () => {
    // The fixture starts signed in, so the session is removed first. The failure must then be
    // local, before any request or dialog.
    await clearSession(fx.ctx);
    await expect(exportCsv(fx.ctx, 'customers')).rejects.toThrow('请先登录');
    expect(fx.cloud.requests).toHaveLength(0);
    expect(fx.platform.dialogCalls).toHaveLength(0);
  });

  // The match is exact, including case. it.each spreads the outer array of a row, so
  // [['customers']] passes the array ['customers'], which would turn into the valid word if the
  // kind were converted to a string.
  it.each([
    ['members'],
    ['Customers'],
    [''],
    [undefined],
    [null],
    [42],
    [['customers']],
    [{ kind: 'tasks' }],
  ])('kind %j is refused before anything else', async (kind) => {
    // With the session gone as well, two refusals are possible. Getting the one about the kind
    // proves that it is checked before the session.
    await clearSession(fx.ctx);
    await expect(exportCsv(fx.ctx, kind)).rejects.toThrow('不支持的导出类型');
    expect(fx.cloud.requests).toHaveLength(0);
  });
});
