// Every time limit of the cloud calls, driven by a peer that stalls: one that never sends its
// headers, and one whose body stops after a few bytes.
import { writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PendingDeviceAuth } from './context';
import { exchangeDesktopCode } from './deviceAuth';
import { createDeviceSession, pollDeviceSession } from './deviceAuth/endpoints';
import {
  exportCsv,
  selectAndAnalyzeDocument,
  selectAndUploadAsset,
  selectAndUploadKnowledgeSource,
} from './files';
import { cloudRequest, generateAiImage } from './gateway';
import { ManualTimeLimits } from './testing/manualTimeLimits';
import { startHostFixture, type HostFixture } from './testing/scriptedCloud';

/**
 * Each test puts its fixture here. The hook returns the promise of `dispose`, so the server and
 * folder are gone before the next test starts.
 */
let fx: HostFixture | undefined;
afterEach(() => fx?.dispose());

/**
 * The expiry lies a year past the fixture's clock, which starts at 2026-01-01, so the poll is not
 * cut short by an expired sign-in.
 */
const PENDING: PendingDeviceAuth = {
  generation: 0,
  sessionId: 's'.repeat(32),
  pollSecret: 'p'.repeat(32),
  deviceCode: 'ABCD-1234',
  authorizationUrl: '',
  expiresAt: '2027-01-01T00:00:00.000Z',
};

/**
 * Must finish before the upload starts, since the queued path is what the file dialog will answer.
 * The table rows therefore await it on the left of a comma and return the call on the right.
 */
async function picked(f: HostFixture, name: string): Promise<void> {
  const path = join(f.folder, name);
  await writeFile(path, 'x'.repeat(4096));
  f.platform.dialogAnswers.push(path);
}

/**
 * Each row gives a label, the limit in milliseconds that the call must start, and the call itself.
 * The number is an expectation, not an input, except where the row also passes `timeoutMs`.
 */
const CALLS: [string, number, (f: HostFixture) => Promise<unknown>][] = [
  ['a request', 30000, (f) => cloudRequest(f.ctx, { path: '/api/customers' })],
  ['a request with its own limit', 45000, (f) => cloudRequest(f.ctx, { path: '/api/x', timeoutMs: 45000 })],
  ['the image relay', 120000, (f) => generateAiImage(f.ctx, { prompt: '海报' })],
  ['an asset upload', 30000, async (f) => (await picked(f, 'a.png'), selectAndUploadAsset(f.ctx))],
  [
    'a document analysis',
    60000,
    async (f) => (await picked(f, 'a.txt'), selectAndAnalyzeDocument(f.ctx, {})),
  ],
  [
    'a knowledge upload',
    60000,
    async (f) => (await picked(f, 'a.md'), selectAndUploadKnowledgeSource(f.ctx, undefined)),
  ],
  [
    'an export',
    30000,
    (f) => (f.platform.dialogAnswers.push(join(f.folder, 'out.csv')), exportCsv(f.ctx, 'customers')),
  ],
  ['the sign-in create', 20000, (f) => createDeviceSession(f.ctx, f.cloud.origin)],
  ['the sign-in poll', 15000, (f) => pollDeviceSession(f.ctx, PENDING)],
  ['the sign-in exchange', 20000, (f) => exchangeDesktopCode(f.ctx, 'c'.repeat(40))],
];

type Stall = (response: ServerResponse) => void;
const STALLS: [string, Stall][] = [
  ['never sends its headers', () => {}],
  [
    'stops its body after 10 bytes',
    (response) => {
      // Promises 1000 bytes while the write below delivers 10, so the client has its headers and
      // keeps waiting for the other 990.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      response.write('{"items":[');
    },
  ],
];

/**
 * Polls in real time, since arrivals over the socket do not follow the manual clock. After 3 s it
 * throws and names what was missing, which says more than a bare test timeout.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 3000) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe.each(STALLS)('a cloud that %s', (stallName, stall) => {
  it.each(CALLS)('ends %s when its limit of %i ms expires', async (_case, ms, start) => {
    const limits = new ManualTimeLimits();
    fx = await startHostFixture(Date.parse('2026-01-01T00:00:00.000Z'), { timeLimits: limits.start });
    const host = fx;
    let stalled = false;
    // The flag is set after `stall` has run, so once it is true the partial answer has already
    // been written.
    host.cloud.handle((_request, response) => {
      stall(response);
      stalled = true;
    });
    let answered = 0;
    const counted =
      (send: typeof fetch): typeof fetch =>
      async (input, init) => {
        // `fetch` resolves when the headers arrive, not the body, so `answered` marks the moment a
        // call moves on to reading the body.
        const response = await send(input, init);
        answered += 1;
        return response;
      };
    // Both fetch functions of the context are wrapped, so the count holds whichever one a call
    // uses.
    host.ctx.fetch = counted(host.ctx.fetch);
    host.ctx.exportFetch = counted(host.ctx.exportFetch);
    // Both outcomes become a string at once. A rejection is thus handled while the test is still
    // waiting, and "completed" cannot match the timeout pattern below.
    const call = start(host).then(
      () => 'completed',
      (error: Error) => error.message,
    );
    await until(() => stalled, 'the request to reach the cloud');
    // Only the stall that sends headers can get this far; for the other, `fetch` stays pending and
    // this wait would fail.
    if (stallName.startsWith('stops')) await until(() => answered === 1, 'the headers to arrive');
    // Nothing of the stall ends the call by itself.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Exactly one limit may be counting, with the row's length: `[30000]` for the first row. A
    // second limit running beside it would fail here too.
    expect(limits.running().map((limit) => limit.ms)).toEqual([ms]);

    limits.running()[0]?.expire();
    expect(await call).toMatch(/timeout/i);
    // `expire` already ends its own limit, so this catches another one left counting, such as that
    // of a second attempt.
    expect(limits.running()).toEqual([]);
  });
});

describe('on the system timers', () => {
  // No manual limits are passed in, so this test waits through its second of real time.
  it.each(STALLS)('a request to a cloud that %s ends after its limit of 1000 ms', async (_case, stall) => {
    fx = await startHostFixture();
    fx.cloud.handle((_request, response) => stall(response));
    const started = performance.now();
    const failure = await cloudRequest(fx.ctx, { path: '/api/slow', timeoutMs: 1000 }).catch(
      (error: Error) => error,
    );
    const elapsed = performance.now() - started;
    expect((failure as Error).message).toMatch(/timeout/i);
    // The floor allows 50 ms for timer rounding. The wide ceiling tolerates a slow machine yet
    // still fails if the call hangs on.
    expect(elapsed).toBeGreaterThanOrEqual(950);
    expect(elapsed).toBeLessThan(5000);
  });
});
