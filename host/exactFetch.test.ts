// The header-exact transport against a real local server: what the export relies on from fetch
// (status, headers, a streamed body, aborts, transport failures) must hold here too.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { exactFetch } from './exactFetch';
import { closedOrigin } from './testing/testHost';

let server: Server | undefined;
afterEach(
  () =>
    new Promise<void>((resolve) => {
      if (!server) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
      server = undefined;
    }),
);

interface Seen {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
  closed: Promise<void>;
}

async function serve(answer: (response: ServerResponse) => void): Promise<{ origin: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = createServer((request, response) => {
    const parts: Buffer[] = [];
    const closed = new Promise<void>((resolve) => response.on('close', () => resolve()));
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        headers: request.headers,
        body: Buffer.concat(parts).toString(),
        closed,
      });
      answer(response);
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

async function until(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 3000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe('exactFetch', () => {
  it.each([
    ['GET', undefined, { authorization: 'Bearer t' }],
    ['POST', '{"a":1}', { authorization: 'Bearer t', 'content-type': 'application/json' }],
  ])('a %s sends the given headers and only the protocol ones beside them', async (method, body, given) => {
    const { origin, seen } = await serve((response) => response.end());
    await exactFetch(`${origin}/x`, { method, headers: given, body });
    const protocol: Record<string, string> = { host: new URL(origin).host, connection: 'keep-alive' };
    if (body !== undefined) protocol['content-length'] = String(Buffer.byteLength(body));
    expect(seen.map(({ method: m, headers, body: b }) => [m, headers, b])).toEqual([
      [method, { ...given, ...protocol }, body ?? ''],
    ]);
  });

  it('answers with status, every header as sent and the body', async () => {
    const { origin } = await serve((response) => {
      response.setHeader('set-cookie', ['a=1', 'b=2']);
      response.writeHead(201, {
        'content-type': 'text/csv',
        'content-disposition': 'attachment; filename="x.csv"',
      });
      response.end('姓名\r\n');
    });
    const answer = await exactFetch(`${origin}/x`);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="x.csv"');
    expect(answer.headers.getSetCookie()).toEqual(['a=1', 'b=2']);
    expect(await answer.text()).toBe('姓名\r\n');
  });

  it('gives a redirect back as the answer instead of following it, and refuses it in mode "error"', async () => {
    const { origin, seen } = await serve((response) =>
      response.writeHead(302, { location: '/elsewhere' }).end(),
    );
    const answer = await exactFetch(`${origin}/x`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location')]).toEqual([302, '/elsewhere']);
    await expect(exactFetch(`${origin}/x`, { redirect: 'error' })).rejects.toThrow(/fetch failed/);
    expect(seen).toHaveLength(2);
  });

  it('fails as fetch does when nothing answers', async () => {
    await expect(exactFetch(`${await closedOrigin()}/x`)).rejects.toThrow(/^fetch failed: .*ECONNREFUSED/);
  });

  it('a body the peer cuts short fails the read as a transport failure', async () => {
    const { origin } = await serve((response) => {
      response.writeHead(200, { 'content-length': '1000' });
      response.write('0123456789', () => setTimeout(() => response.socket?.destroy(), 20));
    });
    const answer = await exactFetch(`${origin}/x`);
    await expect(answer.text()).rejects.toThrow(/fetch failed/);
  });

  it('an abort before the headers rejects with the reason and ends the connection', async () => {
    const { origin, seen } = await serve(() => {});
    const stop = new AbortController();
    const pending = exactFetch(`${origin}/x`, { signal: stop.signal });
    await until(() => seen.length === 1);
    const reason = new Error('limit reached: timeout');
    stop.abort(reason);
    await expect(pending).rejects.toBe(reason);
    await seen[0]!.closed;
  });

  it('an abort during the body fails the body with the reason and ends the connection', async () => {
    const { origin, seen } = await serve((response) => {
      response.writeHead(200, { 'content-type': 'text/csv' });
      response.write('first part');
    });
    const stop = new AbortController();
    const answer = await exactFetch(`${origin}/x`, { signal: stop.signal });
    const reader = answer.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('first part');
    const reason = new Error('limit reached: timeout');
    stop.abort(reason);
    await expect(reader.read()).rejects.toBe(reason);
    await seen[0]!.closed;
  });

  it('a cancelled body lets the connection go', async () => {
    const { origin, seen } = await serve((response) => {
      response.writeHead(200);
      response.write(Buffer.alloc(64 * 1024));
    });
    const answer = await exactFetch(`${origin}/x`);
    await answer.body!.cancel();
    await seen[0]!.closed;
  });

  it('reads a large body only as fast as it is consumed', async () => {
    let written = 0;
    const { origin } = await serve((response) => {
      response.writeHead(200);
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      const more = () => {
        while (written < 64 * 1024 * 1024) {
          written += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    });
    const answer = await exactFetch(`${origin}/x`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Unread, the answer waits in the socket buffers instead of piling up in memory.
    expect(written).toBeLessThan(16 * 1024 * 1024);
    let read = 0;
    for await (const part of answer.body!) read += part.byteLength;
    expect(read).toBe(64 * 1024 * 1024);
  });
});
