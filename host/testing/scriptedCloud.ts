// A scripted stand-in of the cloud on 127.0.0.1 for host tests: each request is recorded with its
// whole body and answered by the test's current handler, next to a host context whose user-data
// folder is a real temporary folder pointing at that server and holding a saved session.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Session } from '../../bridge/contract';
import { createHostContext, type HostContext } from '../context';
import { SETTINGS_FILE_NAME } from '../constants';
import { saveSession } from '../store';
import type { TimeLimits } from '../timeLimit';
import { FakePlatform, ManualClock } from './fakePlatform';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes, not decoded text, so a test can compare a binary or multi-byte body
   * exactly.
   */
  body: Buffer;
}

/**
 * The handler must end the response itself. Its return value is ignored, and leaving the response
 * open is how a test plays a stalled cloud.
 */
export type ScriptedHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface ScriptedCloud {
  origin: string;
  requests: RecordedRequest[];
  handle(handler: ScriptedHandler): void;
  close(): Promise<void>;
}

export function answerJson(response: ServerResponse, status: number, payload: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(payload));
}

export async function startScriptedCloud(): Promise<ScriptedCloud> {
  const requests: RecordedRequest[] = [];
  // Until a test calls `handle`, every request gets this 404, so a forgotten script shows up as an
  // error answer, not as a hang.
  let current: ScriptedHandler = (_request, response) => answerJson(response, 404, { error: 'not scripted' });
  const server = createServer((incoming, response) => {
    const parts: Buffer[] = [];
    incoming.on('data', (part: Buffer) => parts.push(part));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(parts),
      };
      // Recorded before the handler runs, so a request that is never answered still counts as
      // having arrived.
      requests.push(request);
      current(request, response);
    });
  });
  // Port 0 lets the system pick a free port, so parallel tests do not collide. The port can be
  // read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // `current` is looked up when a request's body has ended, so a new handler also answers
    // requests that are still arriving.
    handle: (handler) => (current = handler),
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections go first: `server.close` calls back only when none are left, and a
        // stalled response would keep it waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const TEST_TOKEN = 'header.payload.signature';

export interface HostFixture {
  ctx: HostContext;
  platform: FakePlatform;
  clock: ManualClock;
  cloud: ScriptedCloud;
  /** A scratch folder for the test's own files, beside the user-data folder. */
  folder: string;
  userData: string;
  session: Session;
  dispose(): Promise<void>;
}

/**
 * `now` sets both the manual clock and the session's expiry, so the saved session starts out valid
 * for whatever date a test picks.
 */
export async function startHostFixture(
  now = Date.parse('2026-01-01T00:00:00.000Z'),
  options: { timeLimits?: TimeLimits } = {},
): Promise<HostFixture> {
  const root = await mkdtemp(join(tmpdir(), 'orvane-host-'));
  const userData = join(root, 'user-data');
  const folder = join(root, 'files');
  await mkdir(userData);
  await mkdir(folder);
  const cloud = await startScriptedCloud();
  // The cloud has to be listening by now, because its origin contains the port chosen at that
  // moment.
  await writeFile(join(userData, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: cloud.origin }, null, 2));
  const platform = new FakePlatform({ userDataPath: userData });
  const clock = new ManualClock(now);
  const ctx = createHostContext({ platform, clock, timeLimits: options.timeLimits });
  // Expires 86400000 ms, one day, after `now`: with the default that is 2026-01-02T00:00:00.000Z.
  const session: Session = {
    token: TEST_TOKEN,
    user: { role: 'tenant_admin', displayName: '测试管理员' },
    tenant: { name: '测试企业' },
    expiresAt: new Date(now + 86400000).toISOString(),
  };
  await saveSession(ctx, session);
  return {
    ctx,
    platform,
    clock,
    cloud,
    folder,
    userData,
    session,
    async dispose() {
      await cloud.close();
      // `root` holds both the user-data folder and the scratch folder, so one removal clears both.
      await rm(root, { recursive: true, force: true });
    },
  };
}
