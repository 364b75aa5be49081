// The DevTools protocol over --remote-debugging-pipe: NUL-terminated JSON messages,
// commands written to the browser's fd 3, answers and events read from its fd 4.
import type { Readable, Writable } from 'node:stream';

export type EventListener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * A command still without an answer. The method is kept because an answer carries only the id, and
 * the error text names the method.
 */
interface Waiting {
  method: string;
  resolve: (result: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

export const PIPE_CLOSED = 'the browser has closed its DevTools pipe';

/**
 * Matches answers to commands by id and passes events to listeners by method name. Once closed, an
 * instance stays closed.
 */
export class DevToolsPipe {
  private nextId = 1;
  private buffered = '';
  private closed = false;
  private readonly waiting = new Map<number, Waiting>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly commands: Writable,
    answers: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character intact when it is split between two
    // chunks.
    answers.setEncoding('utf8');
    answers.on('data', (chunk: string) => this.receive(chunk));
    answers.on('close', () => this.shut());
    answers.on('error', () => this.shut());
    // A failed write closes the whole pipe, since commands could no longer be delivered.
    commands.on('error', () => this.shut());
  }

  /** Sends one command; the promise fails with the browser's own error text. */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(PIPE_CLOSED));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so an answer can never arrive without its entry.
      this.waiting.set(id, { method, resolve: resolve as (result: Record<string, unknown>) => void, reject });
      this.commands.write(message + '\0');
    });
  }

  /**
   * Returns a function that removes the listener. Adding the same function twice for one method
   * still calls it once per event.
   */
  on(method: string, listener: EventListener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  onClose(listener: () => void): void {
    // A listener added after the close runs at once, as no later close would call it.
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }

  isClosed(): boolean {
    return this.closed;
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    // A chunk may complete several messages or none. With 'A\0B' buffered, 'A' is handled and 'B'
    // waits for its NUL.
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      this.handle(text);
    }
  }

  private handle(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    // A numeric id marks an answer; an answer nobody waits for is dropped. Anything else counts as
    // an event if it has a method.
    if (typeof message.id === 'number') {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      const error = message.error as { message?: unknown } | undefined;
      if (error) waiting.reject(new Error(`${waiting.method}: ${String(error.message ?? 'failed')}`));
      else waiting.resolve((message.result ?? {}) as Record<string, unknown>);
      return;
    }
    if (typeof message.method !== 'string') return;
    const params = (message.params ?? {}) as Record<string, unknown>;
    const sessionId = typeof message.sessionId === 'string' ? message.sessionId : undefined;
    // Iterates over a copy, so listeners added or removed during the dispatch do not change this
    // round.
    for (const listener of [...(this.listeners.get(message.method) ?? [])]) listener(params, sessionId);
  }

  /**
   * May be reached from several stream events but acts once. The flag is set first, so a close
   * listener that calls send gets a rejection instead of a command that waits forever.
   */
  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.waiting.values()) waiting.reject(new Error(PIPE_CLOSED));
    this.waiting.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }
}
