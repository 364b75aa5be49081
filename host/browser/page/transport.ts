// The page side of the bridge: one WebSocket to the host, calls matched to answers by id,
// pushed events fanned out to listeners. Runs in the workbench page.
import type { PageTransport } from '../../../bridge/client';
import { EVENT_CHANNELS, type EventName } from '../../../bridge/contract';
import { HOST_GONE } from '../messages';

/** The part of the browser's WebSocket this transport uses. */
export interface SocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const OPEN = 1;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const utf8 = new TextDecoder();

/** Answers the transport understands; anything else from the socket is ignored. */
function parseIncoming(received: unknown): Record<string, unknown> | null {
  // A big answer comes as bytes: the browser hands a binary message over much faster than it
  // builds a text one, and one decode here costs less than the difference.
  const data = received instanceof ArrayBuffer ? utf8.decode(received) : received;
  if (typeof data !== 'string') return null;
  // A header line, then the answer's JSON text as the cloud sent it: parsed here, once.
  const lineEnd = data.indexOf('\n');
  if (lineEnd >= 0) {
    let header: unknown;
    try {
      header = JSON.parse(data.slice(0, lineEnd));
    } catch {
      return null;
    }
    if (!header || typeof header !== 'object') return null;
    let value: unknown;
    try {
      value = JSON.parse(data.slice(lineEnd + 1));
    } catch {
      value = {};
    }
    return { ...(header as Record<string, unknown>), value };
  }
  try {
    const message: unknown = JSON.parse(data);
    return message && typeof message === 'object' ? (message as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function deliver(listener: (payload: unknown) => void, payload: unknown): void {
  try {
    listener(payload);
  } catch (error) {
    // One faulty listener must not keep the event from the others.
    setTimeout(() => {
      throw error;
    });
  }
}

export function createSocketTransport(socket: SocketLike, onGone: () => void): PageTransport {
  let nextId = 1;
  let gone = false;
  const pending = new Map<number, Pending>();
  const waiting: string[] = [];
  const listeners = new Map<string, Set<{ listener: (payload: unknown) => void }>>();
  socket.binaryType = 'arraybuffer';

  function disconnect(): void {
    if (gone) return;
    gone = true;
    waiting.length = 0;
    for (const call of pending.values()) call.reject(new Error(HOST_GONE));
    pending.clear();
    onGone();
  }

  socket.addEventListener('open', () => {
    for (const message of waiting.splice(0)) socket.send(message);
  });
  socket.addEventListener('close', disconnect);
  socket.addEventListener('error', disconnect);
  socket.addEventListener('message', (event) => {
    const message = parseIncoming(event.data);
    if (!message) return;
    if (typeof message.event === 'string') {
      for (const entry of [...(listeners.get(message.event) ?? [])]) deliver(entry.listener, message.payload);
      return;
    }
    const call = typeof message.id === 'number' ? pending.get(message.id) : undefined;
    if (!call) return;
    pending.delete(message.id as number);
    if (message.ok === true) call.resolve(message.value);
    else call.reject(new Error(typeof message.error === 'string' ? message.error : ''));
  });

  return {
    invoke(operation, hasArg, arg) {
      if (gone) return Promise.reject(new Error(HOST_GONE));
      const id = nextId++;
      const text = JSON.stringify(
        hasArg ? { id, op: operation, hasArg, arg } : { id, op: operation, hasArg },
      );
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        if (socket.readyState === OPEN) socket.send(text);
        else waiting.push(text);
      });
    },
    subscribe(event: EventName, listener) {
      const channel = EVENT_CHANNELS[event];
      const entry = { listener: listener as (payload: unknown) => void };
      const entries = listeners.get(channel) ?? new Set();
      entries.add(entry);
      listeners.set(channel, entries);
      return () => {
        entries.delete(entry);
      };
    },
  };
}
