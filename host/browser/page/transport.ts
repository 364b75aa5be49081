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
  /** Parts of a JSON answer that is still arriving. */
  parts: Uint8Array[];
}

const utf8 = new TextDecoder();

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Unreadable JSON reads as an empty record, as a parsed answer would.
    return {};
  }
}

/**
 * A binary message: a header line, then bytes of the answer's JSON as the cloud sent them. The
 * browser hands a binary message over much faster than it builds a text one.
 */
function splitBinary(data: ArrayBuffer): { header: Record<string, unknown>; body: Uint8Array } | null {
  const bytes = new Uint8Array(data);
  const lineEnd = bytes.indexOf(0x0a);
  if (lineEnd < 0) return null;
  let header: unknown;
  try {
    header = JSON.parse(utf8.decode(bytes.subarray(0, lineEnd)));
  } catch {
    return null;
  }
  if (!header || typeof header !== 'object') return null;
  return { header: header as Record<string, unknown>, body: bytes.subarray(lineEnd + 1) };
}

/** The parts and the last piece as one text, decoded once: a character may span two parts. */
function wholeText(parts: Uint8Array[], last: Uint8Array): string {
  if (parts.length === 0) return utf8.decode(last);
  let size = last.byteLength;
  for (const part of parts) size += part.byteLength;
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const part of [...parts, last]) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return utf8.decode(whole);
}

function parseText(data: string): Record<string, unknown> | null {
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
  function settle(message: Record<string, unknown>, body?: Uint8Array): void {
    const call = typeof message.id === 'number' ? pending.get(message.id) : undefined;
    if (!call) return;
    if (body && message.part === true) {
      call.parts.push(body);
      return;
    }
    pending.delete(message.id as number);
    if (message.ok !== true) call.reject(new Error(typeof message.error === 'string' ? message.error : ''));
    else if (body && message.json === true) call.resolve(readJson(wholeText(call.parts, body)));
    else call.resolve(message.value);
  }

  socket.addEventListener('message', (event) => {
    // Answers the transport understands; anything else from the socket is ignored.
    if (event.data instanceof ArrayBuffer) {
      const split = splitBinary(event.data);
      if (split) settle(split.header, split.body);
      return;
    }
    const message = typeof event.data === 'string' ? parseText(event.data) : null;
    if (!message) return;
    if (typeof message.event === 'string') {
      for (const entry of [...(listeners.get(message.event) ?? [])]) deliver(entry.listener, message.payload);
      return;
    }
    settle(message);
  });

  return {
    invoke(operation, hasArg, arg) {
      if (gone) return Promise.reject(new Error(HOST_GONE));
      const id = nextId++;
      const text = JSON.stringify(
        hasArg ? { id, op: operation, hasArg, arg } : { id, op: operation, hasArg },
      );
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, parts: [] });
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
