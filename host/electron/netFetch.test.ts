// The host's fetch over the runtime's network stack (its fake speaks real HTTP to a local server):
// what the gateway and the sign-in steps rely on from Node's fetch must hold here too.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createHostContext } from '../context';
import { fetchWithinOrigin } from '../gateway';
import { FakePlatform, ManualClock } from '../testing/fakePlatform';
import { FakeElectron } from './fakeElectron';
import { createNetFetch } from './netFetch';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function serve(handler: Handler): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function netFetch() {
  const electron = new FakeElectron();
  electron.becomeReady();
  const net = electron.main().net;
  return { electron, fetch: createNetFetch(() => net) };
}

async function bodyText(request: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return Buffer.concat(parts).toString();
}

describe('fetch over the network stack', () => {
  it('sends method, headers and body and answers status, headers and body, without cookies or cache', async () => {
    const origin = await serve(async (request, response) => {
      const body = await bodyText(request);
      response.writeHead(201, { 'content-type': 'application/json', 'x-seen': `${request.method} ${body}` });
      response.end(JSON.stringify({ authorization: request.headers.authorization }));
    });
    const { electron, fetch } = netFetch();
    const answer = await fetch(`${origin}/api/x`, {
      method: 'post',
      headers: { authorization: 'Bearer t', 'content-type': 'application/json', 'content-length': '7' },
      body: '{"a":1}',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-seen')).toBe('POST {"a":1}');
    expect(await answer.json()).toEqual({ authorization: 'Bearer t' });
    const [sent] = electron.netRequests;
    expect(sent!.options).toMatchObject({ credentials: 'omit', useSessionCookies: false, cache: 'no-store' });
    // The stack computes the length; the caller's is never passed on.
    expect(sent!.headers['content-length']).toBeUndefined();
  });

  it('streams an upload: the server has the first chunk before the second is produced', async () => {
    let firstArrived: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    const origin = await serve(async (request, response) => {
      const parts: string[] = [];
      for await (const part of request) {
        parts.push(String(part));
        firstArrived();
      }
      response.end(parts.join(''));
    });
    const { electron, fetch } = netFetch();
    let step = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        step += 1;
        if (step === 1) controller.enqueue(new TextEncoder().encode('first;'));
        else if (step === 2) {
          // A stack that gathers the body first never lets the server see the first chunk here.
          const waited = await Promise.race([
            arrived.then(() => 'arrived'),
            sleep(8000).then(() => 'held back'),
          ]);
          controller.enqueue(new TextEncoder().encode(`${waited};`));
        } else controller.close();
      },
    });
    const answer = await fetch(`${origin}/api/assets`, {
      method: 'POST',
      body,
      duplex: 'half',
    } as RequestInit);
    expect(await answer.text()).toBe('first;arrived;');
    expect(electron.netRequests[0]!.chunked).toBe(true);
  });

  it.each([
    { redirect: 'manual' as const, status: 302 },
    { redirect: 'manual' as const, status: 307 },
  ])('answers a $status as the answer itself with redirect "$redirect"', async ({ redirect, status }) => {
    const origin = await serve((_request, response) => {
      response.writeHead(status, { location: '/api/elsewhere', 'x-from': 'redirect' });
      response.end();
    });
    const { fetch } = netFetch();
    const answer = await fetch(`${origin}/api/x`, { redirect });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBe(`${origin}/api/elsewhere`);
    expect(answer.headers.get('x-from')).toBe('redirect');
  });

  it('refuses a redirect with redirect "error" in the words callers read as transport', async () => {
    const origin = await serve((_request, response) => {
      response.writeHead(302, { location: '/api/elsewhere' });
      response.end();
    });
    await expect(netFetch().fetch(`${origin}/api/x`, { redirect: 'error' })).rejects.toThrow(/fetch failed/);
  });

  it('fails a refused connection as fetch does, and a time-out as a time-out', async () => {
    const closed = await serve(() => {});
    const port = new URL(closed).port;
    await new Promise((done) => servers.pop()!.close(done));
    const { fetch } = netFetch();
    await expect(fetch(`http://127.0.0.1:${port}/api/x`)).rejects.toThrow(
      /fetch failed: net::ERR_CONNECTION_REFUSED/,
    );
    let gone: () => void = () => {};
    const hangUp = new Promise<void>((resolve) => (gone = resolve));
    const silent = await serve((request) => request.on('close', gone));
    await expect(fetch(`${silent}/api/x`, { signal: AbortSignal.timeout(50) })).rejects.toThrow(/timeout/);
    await hangUp;
  });

  it('a time-out while the body arrives fails the reading, as fetch does', async () => {
    const origin = await serve((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('part of it');
    });
    const answer = await netFetch().fetch(`${origin}/api/x`, { signal: AbortSignal.timeout(100) });
    await expect(answer.text()).rejects.toThrow(/timeout/);
  });

  it("keeps the gateway's redirects within the cloud's /api/ surface and the token at home", async () => {
    const outside: string[] = [];
    const other = await serve((request, response) => {
      outside.push(String(request.headers.authorization));
      response.end('{}');
    });
    const origin = await serve((request, response) => {
      if (request.url === '/api/first') response.writeHead(302, { location: '/api/second' }).end();
      else if (request.url === '/api/second') response.writeHead(302, { location: `${other}/api/x` }).end();
      else response.end();
    });
    const { fetch } = netFetch();
    const ctx = createHostContext({ platform: new FakePlatform(), clock: new ManualClock(), fetch });
    const answer = await fetchWithinOrigin(ctx, new URL(`${origin}/api/first`), {
      method: 'GET',
      headers: { authorization: 'Bearer secret' },
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`${other}/api/x`);
    expect(outside).toEqual([]);
  });
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
