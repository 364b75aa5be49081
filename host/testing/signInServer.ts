// A scripted stand-in for the cloud's sign-in endpoints on 127.0.0.1: each route answers from
// its own script, the last answer repeating once the script is used up, and every request is recorded with its headers.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON with "content-type" "application/json" (unless `contentType` says otherwise). */
  json?: unknown;
  /** Sent as is; "text/plain" unless `contentType` says otherwise. */
  text?: string;
  contentType?: string;
  /** Further headers of the answer ("location" of a redirect). */
  headers?: Record<string, string>;
  /** The answer waits until this settles. */
  hold?: Promise<void>;
  /** Closes the connection without answering, as a network failure would. */
  drop?: boolean;
  /** Sends the head and part of the body, then closes the connection. */
  cut?: boolean;
}

export interface RecordedRequest {
  route: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export class SignInServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  /** Once a route's script is used up, its last answer repeats. */
  private readonly lastAnswers = new Map<string, ScriptedAnswer>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<SignInServer> {
    let instance: SignInServer | null = null;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const route = `${request.method} ${request.url}`;
        instance!.requests.push({
          route,
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        void instance!.answer(route, request.socket, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new SignInServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Appends answers to the script of `route` ("METHOD /path"). */
  script(route: string, ...answers: ScriptedAnswer[]): void {
    this.scripts.set(route, [...(this.scripts.get(route) ?? []), ...answers]);
  }

  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((request) => request.route === route);
  }

  private async answer(route: string, socket: Socket, response: ServerResponse): Promise<void> {
    const next = this.scripts.get(route)?.shift() ?? this.lastAnswers.get(route);
    if (next) this.lastAnswers.set(route, next);
    if (!next) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"unscripted route"}');
      return;
    }
    await next.hold;
    if (next.drop) {
      socket.destroy();
      return;
    }
    if (next.cut) {
      response.writeHead(next.status ?? 200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"ok":');
      setTimeout(() => socket.destroy(), 5);
      return;
    }
    const isJson = next.json !== undefined;
    const contentType = next.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain');
    response
      .writeHead(next.status ?? 200, { 'content-type': contentType, ...next.headers })
      .end(isJson ? JSON.stringify(next.json) : (next.text ?? ''));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
