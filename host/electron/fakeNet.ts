// The runtime's net.request as its tests need it to behave, over Node's HTTP client: a body is
// gathered in memory and sent at end() unless chunked encoding was set before the first write;
// redirects follow the request's policy ("manual" emits `redirect` and fails unless followed at
// once); transport failures carry Chromium's net error names.
import http from 'node:http';
import type { ElectronClientRequest, ElectronIncomingMessage, NetRequestOptions } from './surface';
import { Emitter } from './fakeWindows';

/**
 * Keyed by Node's error code; a code not listed here is reported as net::ERR_FAILED.
 */
const NET_ERRORS: Record<string, string> = {
  ECONNREFUSED: 'net::ERR_CONNECTION_REFUSED',
  ECONNRESET: 'net::ERR_CONNECTION_RESET',
  ENOTFOUND: 'net::ERR_NAME_NOT_RESOLVED',
};

/**
 * Filled in by the request as it is built, so a test holding this object sees the lower-cased
 * header names and the chunked choice.
 */
export interface NetRequestRecord {
  options: NetRequestOptions;
  headers: Record<string, string>;
  chunked: boolean;
}

export class FakeClientRequest extends Emitter implements ElectronClientRequest {
  /**
   * Undefined means never set, which the getter reads as false; the setter needs the difference,
   * because even an explicit false uses up the one allowed assignment.
   */
  private chunked: boolean | undefined;
  private started: http.ClientRequest | null = null;
  private readonly gathered: Buffer[] = [];
  private aborted = false;
  private following = false;

  constructor(
    readonly options: NetRequestOptions,
    private readonly record: NetRequestRecord,
  ) {
    super();
  }

  get chunkedEncoding(): boolean {
    return this.chunked ?? false;
  }
  set chunkedEncoding(value: boolean) {
    if (this.started) throw new Error('chunkedEncoding can only be set before the request is started');
    if (this.chunked !== undefined) throw new Error('chunkedEncoding can only be set once');
    this.chunked = value;
    this.record.chunked = value;
  }
  setHeader(name: string, value: string): void {
    // Buffered writes leave `started` null and chunked writes leave `gathered` empty, so both are
    // checked to catch a first write in either mode.
    if (this.started || this.gathered.length > 0) throw new Error("Can't set headers after they are sent");
    this.record.headers[name.toLowerCase()] = value;
  }
  write(chunk: Buffer, _encoding?: string, callback?: () => void): void {
    if (!this.chunkedEncoding) {
      // Copies the bytes, so a caller may reuse its buffer before end() sends them.
      this.gathered.push(Buffer.from(chunk));
      callback?.();
      return;
    }
    this.start(this.options.url, this.options.method).write(chunk, () => callback?.());
  }
  end(): void {
    // Chunked mode with no write has no request yet and falls through to the buffered path,
    // sending an empty body with content-length 0.
    if (this.chunkedEncoding && this.started) {
      this.started.end();
      return;
    }
    const body = Buffer.concat(this.gathered);
    const request = this.start(this.options.url, this.options.method, body.length);
    request.end(body);
  }
  abort(): void {
    this.aborted = true;
    this.started?.destroy();
  }
  followRedirect(): void {
    this.following = true;
  }

  /**
   * Returns the open request if there is one, so repeated chunked writes share a connection and
   * only the first call's arguments count.
   */
  private start(url: string, method: string, length?: number): http.ClientRequest {
    if (this.started) return this.started;
    const headers: Record<string, string> = { ...this.record.headers };
    // Buffered bodies and redirect hops pass a length; a chunked write passes none, so no
    // content-length is sent.
    if (length !== undefined) headers['content-length'] = String(length);
    const request = http.request(url, { method, headers });
    this.started = request;
    request.on('response', (message) => this.answer(message, url, method));
    request.on('error', (error: NodeJS.ErrnoException) => {
      // Destroying the request in abort() can itself raise an error, which is swallowed here.
      if (this.aborted) return;
      this.emit('error', new Error(NET_ERRORS[error.code ?? ''] ?? 'net::ERR_FAILED'));
    });
    return request;
  }

  private answer(message: http.IncomingMessage, url: string, method: string): void {
    const status = message.statusCode ?? 0;
    const location = message.headers.location;
    if (status >= 300 && status < 400 && location) {
      // Drains the redirect's body, which nobody will read, so the socket is released.
      message.resume();
      const next = new URL(location, url).href;
      if (this.options.redirect === 'error') {
        this.emit('error', new Error("Attempted to redirect, but redirect policy was 'error'"));
        return;
      }
      if (this.options.redirect === 'manual') {
        // Cleared on each hop, so agreeing to one redirect does not agree to the next.
        this.following = false;
        const headers: Record<string, string[]> = {};
        for (const [name, value] of Object.entries(message.headers))
          if (value !== undefined) headers[name] = Array.isArray(value) ? value : [value];
        this.emit('redirect', status, method, next, headers);
        // emit() runs listeners synchronously, so followRedirect() counts only when called inside
        // the `redirect` listener; a later call finds the request already failed.
        if (!this.following && !this.aborted) this.emit('error', new Error('Redirect was cancelled'));
        if (!this.following) return;
      }
      // Without this, start() would hand back the finished request instead of opening one to the
      // new address.
      this.started = null;
      // A 303 turns into GET, while other statuses keep their method; the next hop goes out with
      // no body.
      this.start(next, status === 303 ? 'GET' : method, 0).end();
      return;
    }
    this.emit(
      'response',
      incoming(message, () => this.aborted),
    );
  }
}

/** After an abort the runtime's message goes quiet: no end, no error. */
function incoming(message: http.IncomingMessage, aborted: () => boolean): ElectronIncomingMessage {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(message.headers)) if (value !== undefined) headers[name] = value;
  return {
    statusCode: message.statusCode ?? 0,
    statusMessage: message.statusMessage ?? '',
    headers,
    on(event: string, listener: (...args: never[]) => void) {
      // The abort flag is read when an event fires, not when the listener is added, so listeners
      // registered before an abort fall silent too, `data` included.
      message.on(event, (...args: unknown[]) => {
        if (!aborted()) (listener as (...a: unknown[]) => void)(...args);
      });
      return this;
    },
    pause: () => message.pause(),
    resume: () => message.resume(),
  } as ElectronIncomingMessage;
}
