// A fetch that sends the caller's headers and nothing else. Node's fetch adds accept,
// accept-language, accept-encoding, sec-fetch-mode and user-agent to every request; the export
// must carry its authorization alone. Only the protocol's own host and connection remain.
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { abortReason, NULL_BODY_STATUSES, transportError } from './fetchWords';

function answerHeaders(message: IncomingMessage): Headers {
  const headers = new Headers();
  const raw = message.rawHeaders;
  for (let index = 0; index + 1 < raw.length; index += 2) headers.append(raw[index]!, raw[index + 1]!);
  return headers;
}

/** The answer's body, read from the socket only as fast as it is consumed. */
function bodyOf(
  message: IncomingMessage,
  onStop: (stop: (reason: unknown) => void) => void,
): ReadableStream<Uint8Array> {
  let open = true;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const failWith = (reason: unknown) => {
          if (!open) return;
          open = false;
          controller.error(reason);
        };
        onStop((reason) => {
          failWith(reason);
          message.destroy();
        });
        message.pause();
        message.on('data', (chunk: Buffer) => {
          if (!open) return;
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          if ((controller.desiredSize ?? 1) <= 0) message.pause();
        });
        message.on('end', () => {
          if (!open) return;
          open = false;
          controller.close();
        });
        message.on('error', (error) => failWith(transportError(error)));
        // A body cut short by the peer ends as a close without a complete message.
        message.on('close', () => {
          if (!message.complete) failWith(transportError(new Error('the answer ended early')));
        });
      },
      pull() {
        message.resume();
      },
      cancel() {
        open = false;
        message.destroy();
      },
    },
    new ByteLengthQueuingStrategy({ highWaterMark: 64 * 1024 }),
  );
}

function bodyBytes(body: BodyInit | null | undefined): Buffer | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  // Streamed bodies go through the regular fetch; no caller of this one sends one.
  throw new TypeError('fetch failed: this transport sends only a text or byte body');
}

/**
 * Redirects are never followed: a 3xx is the answer, as with redirect "manual" (the callers
 * decide where a redirect may lead). Mode "error" refuses it as fetch would.
 */
export const exactFetch: typeof globalThis.fetch = (input, init = {}) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const signal = init.signal ?? undefined;
  if (signal?.aborted) return Promise.reject(abortReason(signal));
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return Promise.reject(transportError(new Error(`unsupported protocol ${url.protocol}`)));
  }
  let payload: Buffer | undefined;
  try {
    payload = bodyBytes(init.body);
  } catch (error) {
    return Promise.reject(error);
  }
  const method = (init.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = {};
  for (const [name, value] of new Headers(init.headers)) headers[name] = value;
  if (payload) headers['content-length'] = String(payload.length);

  return new Promise<Response>((resolve, reject) => {
    let settled = false;
    let stopBody: (reason: unknown) => void = () => {};
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request: ClientRequest = send(url, { method, headers });
    const onAbort = () => {
      const reason = abortReason(signal!);
      stopBody(reason);
      request.destroy();
      if (!settled) {
        settled = true;
        reject(reason);
      }
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => signal?.removeEventListener('abort', onAbort);

    request.on('response', (message) => {
      if (settled) {
        message.destroy();
        return;
      }
      settled = true;
      const status = message.statusCode ?? 0;
      if (init.redirect === 'error' && status >= 300 && status <= 399) {
        message.destroy();
        done();
        reject(transportError(new Error('unexpected redirect')));
        return;
      }
      const hasBody = !NULL_BODY_STATUSES.has(status) && method !== 'HEAD';
      let answer: Response;
      try {
        answer = new Response(hasBody ? bodyOf(message, (stop) => (stopBody = stop)) : null, {
          status,
          statusText: message.statusMessage ?? '',
          headers: answerHeaders(message),
        });
      } catch (error) {
        // A status outside 200..599 is no HTTP answer the callers can read.
        message.destroy();
        done();
        reject(transportError(error));
        return;
      }
      if (hasBody) message.on('close', done);
      else {
        message.resume();
        done();
      }
      resolve(answer);
    });
    request.on('error', (error) => {
      done();
      if (settled) return;
      settled = true;
      reject(signal?.aborted ? abortReason(signal) : transportError(error));
    });
    request.end(payload);
  });
};
