// The host's fetch over the runtime's network stack, so cloud traffic takes the system proxy
// (PAC/WPAD) and the OS certificate store. Not the runtime's own fetch: it gathers a streamed
// body in memory before sending it, and with redirect "manual" it fails instead of answering
// the 3xx, which the gateway and the sign-in steps read.
import type { ElectronClientRequest, ElectronIncomingMessage, ElectronNet } from './surface';
// The transport's words ("net::ERR_…") carry none the callers look for; these say "fetch failed".
import { abortReason, NULL_BODY_STATUSES, transportError } from '../fetchWords';

function responseHeaders(raw: Record<string, string | string[]>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return headers;
}

/**
 * The answer's body as a web stream that reads the message only as fast as it is consumed.
 * `onStop` receives the means to fail it: after an abort the runtime's message says nothing more.
 */
function bodyOf(
  message: ElectronIncomingMessage,
  request: ElectronClientRequest,
  onStop: (stop: (reason: unknown) => void) => void,
): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        onStop((reason) => {
          try {
            controller.error(reason);
          } catch {
            // Already closed or failed.
          }
        });
        message.on('data', (chunk) => {
          controller.enqueue(new Uint8Array(chunk));
          if ((controller.desiredSize ?? 1) <= 0) message.pause?.();
        });
        message.on('end', () => controller.close());
        message.on('aborted', () => controller.error(transportError(new Error('net::ERR_ABORTED'))));
        message.on('error', (error) => controller.error(transportError(error)));
      },
      pull() {
        message.resume?.();
      },
      cancel() {
        request.abort();
      },
    },
    new ByteLengthQueuingStrategy({ highWaterMark: 64 * 1024 }),
  );
}

async function bytesOf(body: BodyInit): Promise<Buffer> {
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof Uint8Array) return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(new Uint8Array(body));
  return Buffer.from(await new Response(body).arrayBuffer());
}

/** Writes the body; a stream goes chunk by chunk, each after the previous one left. */
async function send(
  request: ElectronClientRequest,
  body: BodyInit | null | undefined,
  ended: Promise<never>,
) {
  if (body === undefined || body === null) {
    request.end();
    return;
  }
  if (!(body instanceof ReadableStream)) {
    const bytes = await bytesOf(body);
    request.write(bytes);
    request.end();
    return;
  }
  const reader = (body as ReadableStream<Uint8Array>).getReader();
  try {
    for (;;) {
      const { value, done } = await Promise.race([reader.read(), ended]);
      if (done) break;
      await Promise.race([
        new Promise<void>((resolve) => request.write(Buffer.from(value), undefined, resolve)),
        ended,
      ]);
    }
    request.end();
  } catch (error) {
    await reader.cancel(error).catch(() => {});
    throw error;
  }
}

export function createNetFetch(net: () => ElectronNet): typeof globalThis.fetch {
  return (input, init = {}) => {
    const url = input instanceof Request ? input.url : String(input);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const request = net().request({
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      redirect: init.redirect ?? 'follow',
      credentials: 'omit',
      useSessionCookies: false,
      cache: 'no-store',
    });
    const body = init.body;
    if (body instanceof ReadableStream) request.chunkedEncoding = true;
    for (const [name, value] of new Headers(init.headers)) {
      // The stack sets the length itself, from the body or as chunked transfer.
      if (name !== 'content-length') request.setHeader(name, value);
    }

    return new Promise<Response>((resolve, reject) => {
      let settled = false;
      let failEnded: (error: unknown) => void = () => {};
      const ended = new Promise<never>((_resolve, fail) => (failEnded = fail));
      ended.catch(() => {});
      const fail = (error: unknown) => {
        failEnded(error);
        if (settled) return;
        settled = true;
        reject(error);
      };
      let stopBody: (reason: unknown) => void = () => {};
      const onAbort = () => {
        request.abort();
        fail(abortReason(signal!));
        stopBody(abortReason(signal!));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => signal?.removeEventListener('abort', onAbort);

      request.on('response', (message) => {
        if (settled) return;
        settled = true;
        const isHead = (init.method ?? 'GET').toUpperCase() === 'HEAD';
        const hasBody = !NULL_BODY_STATUSES.has(message.statusCode) && !isHead;
        resolve(
          new Response(hasBody ? bodyOf(message, request, (stop) => (stopBody = stop)) : null, {
            status: message.statusCode,
            statusText: message.statusMessage,
            headers: responseHeaders(message.headers),
          }),
        );
        if (hasBody) message.on('end', done);
        else done();
      });
      // Only asked for with redirect "manual": the 3xx is the answer, as Node's fetch gives it.
      request.on('redirect', (statusCode, _method, redirectUrl, headers) => {
        if (settled) return;
        settled = true;
        done();
        const answer = responseHeaders(headers);
        answer.set('location', redirectUrl);
        resolve(new Response(null, { status: statusCode, headers: answer }));
        request.abort();
      });
      request.on('error', (error) => {
        done();
        fail(signal?.aborted ? abortReason(signal) : transportError(error));
      });
      send(request, body, ended).catch((error: unknown) => {
        request.abort();
        fail(signal?.aborted ? abortReason(signal) : transportError(error));
      });
    });
  };
}
