// The bridge over one WebSocket: calls {id, op, hasArg, arg} answered by {id, ok, value | error},
// pushes {event, payload}. Only the newest authenticated page is the main window's page.
import type { RawData, WebSocket } from 'ws';
import { JsonStream } from '../jsonStream';
import type { BridgeDispatch, Logger } from '../platform';
import { BAD_BRIDGE_MESSAGE, BRIDGE_NOT_READY, NOT_MAIN_PAGE, UNSERIALIZABLE_RESULT } from './messages';
import { streamReply, type CallId } from './streamedReply';

export type { CallId };

export interface BridgeCall {
  id: CallId;
  op: string;
  hasArg: boolean;
  arg: unknown;
}

/**
 * A failed parse still carries the id when one was readable, so the error reply can be matched to
 * its call; otherwise the id is null.
 */
export type ParsedMessage = { ok: true; call: BridgeCall } | { ok: false; id: CallId | null };

/**
 * The id is echoed in the reply, so it must survive the trip through JSON unchanged: 7 and "a1"
 * pass, while 1.5, 2 ** 53, "" and a string of 65 characters do not.
 */
function isCallId(value: unknown): value is CallId {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'string' && value.length > 0 && value.length <= 64)
  );
}

export function parseCall(text: string): ParsedMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { ok: false, id: null };
  }
  // typeof gives 'object' for null and for arrays too, so both are ruled out before any property
  // is read.
  if (!message || typeof message !== 'object' || Array.isArray(message)) return { ok: false, id: null };
  const record = message as Record<string, unknown>;
  const id = isCallId(record.id) ? record.id : null;
  // {"id":7,"op":"x"} fails for want of hasArg but keeps id 7; with id 1.5 the same message comes
  // back with id null.
  if (id === null || typeof record.op !== 'string' || typeof record.hasArg !== 'boolean')
    return { ok: false, id };
  return {
    ok: true,
    call: { id, op: record.op, hasArg: record.hasArg, arg: record.hasArg ? record.arg : undefined },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * JSON.stringify throws on a cycle or a BigInt; the caller then gets an error reply instead of
 * waiting for an answer that never comes. An undefined value simply drops out, leaving {id, ok:
 * true}.
 */
function reply(id: CallId | null, outcome: { value: unknown } | { error: string }): string {
  if ('error' in outcome) return JSON.stringify({ id, ok: false, error: outcome.error });
  try {
    return JSON.stringify({ id, ok: true, value: outcome.value });
  } catch {
    return JSON.stringify({ id, ok: false, error: UNSERIALIZABLE_RESULT });
  }
}

export type MainPageListener = (change: 'connected' | 'disconnected') => void;

export class BridgeEndpoint {
  private dispatch: BridgeDispatch | null = null;
  private main: WebSocket | null = null;
  /**
   * Holds replaced sockets as well as the main one, until each reports its close.
   */
  private readonly sockets = new Set<WebSocket>();
  private readonly listeners = new Set<MainPageListener>();

  constructor(private readonly log: Logger) {}

  setDispatch(dispatch: BridgeDispatch): void {
    this.dispatch = dispatch;
  }

  /** An authenticated page connection; it becomes the main window's page. */
  accept(socket: WebSocket): void {
    const previous = this.main;
    this.sockets.add(socket);
    // Switched before the older socket is closed, so that its close event finds another main page
    // in `forget` and announces no disconnection. Listeners then hear 'connected' twice in a row.
    this.main = socket;
    socket.on('message', (data, isBinary) => this.receive(socket, data, isBinary));
    socket.on('close', () => this.forget(socket));
    socket.on('error', (error) => this.log.warn(`bridge socket error: ${error.message}`));
    // The older page loses the bridge; its own transport then says the host is gone.
    previous?.close(4000, 'replaced');
    this.notify('connected');
  }

  hasMainPage(): boolean {
    return this.main !== null;
  }

  /** Sends a pushed event to the main window's page only; false when there is none. */
  push(channel: string, payload: unknown): boolean {
    const main = this.main;
    // A closing socket stays in `main` until its close event, so being set is not enough to send
    // on it.
    if (!main || main.readyState !== main.OPEN) return false;
    try {
      main.send(JSON.stringify({ event: channel, payload }));
      return true;
    } catch (error) {
      this.log.warn(`bridge push "${channel}" failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Reports changes only: a page that is already connected is not announced to a new listener. The
   * returned function unsubscribes.
   */
  onMainPage(listener: MainPageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * `main` is cleared, and listeners told, only when the close event arrives.
   */
  closeMainPage(): void {
    this.main?.close(1000, 'closed');
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.terminate();
  }

  private notify(change: 'connected' | 'disconnected'): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(change);
  }

  private forget(socket: WebSocket): void {
    this.sockets.delete(socket);
    if (this.main !== socket) return;
    this.main = null;
    this.notify('disconnected');
  }

  private receive(socket: WebSocket, data: RawData, isBinary: boolean): void {
    const parsed = isBinary ? ({ ok: false, id: null } as const) : parseCall(rawText(data));
    if (!parsed.ok) {
      this.answer(socket, reply(parsed.id, { error: BAD_BRIDGE_MESSAGE }));
      return;
    }
    // Not awaited: calls of one page overlap and may be answered out of order, which is why each
    // reply carries its id.
    void this.run(socket, parsed.call);
  }

  private async run(socket: WebSocket, call: BridgeCall): Promise<void> {
    let message: string;
    // A replaced page can still send until its close completes. The check is made once, before
    // dispatch, so a call already running when its page is replaced is carried through.
    if (socket !== this.main) message = reply(call.id, { error: NOT_MAIN_PAGE });
    else if (!this.dispatch) message = reply(call.id, { error: BRIDGE_NOT_READY });
    else {
      try {
        const value = await this.dispatch(call.op, call.hasArg, call.arg);
        if (value instanceof JsonStream) {
          const failed = (error: unknown) => reply(call.id, { error: errorText(error) });
          return streamReply(socket, call.id, value, failed, this.log);
        }
        message = reply(call.id, { value });
      } catch (error) {
        message = reply(call.id, { error: errorText(error) });
      }
    }
    this.answer(socket, message);
  }

  private answer(socket: WebSocket, message: string): void {
    // The page may have gone while the call ran; its reply is then dropped.
    if (socket.readyState !== socket.OPEN) return;
    socket.send(message, (error) => {
      if (error) this.log.warn(`bridge reply failed: ${error.message}`);
    });
  }
}

function rawText(data: RawData): string {
  // Fragments are joined before decoding, as a multi-byte character may be split between two of
  // them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
