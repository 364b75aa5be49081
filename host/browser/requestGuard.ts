// Who may talk to the loopback server: the right Host (no DNS rebinding), the page's own
// origin for the WebSocket, and the per-launch secret.
import type { IncomingMessage } from 'node:http';
import type { LaunchSecret } from './launchSecret';

export type Refusal = 'host' | 'origin' | 'secret';

export interface GuardOptions {
  port: number;
  secret: LaunchSecret;
}

export function refuseHost(request: IncomingMessage, port: number): boolean {
  return request.headers.host !== `127.0.0.1:${port}`;
}

/** The reason to refuse a request, or null when it may pass. */
export function refusal(
  request: IncomingMessage,
  options: GuardOptions & { websocket: boolean },
): Refusal | null {
  if (refuseHost(request, options.port)) return 'host';
  if (options.websocket && request.headers.origin !== `http://127.0.0.1:${options.port}`) return 'origin';
  if (!options.secret.presentedIn(request.headers.cookie)) return 'secret';
  return null;
}
