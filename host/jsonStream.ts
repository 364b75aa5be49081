// A cloud answer's JSON passed on as the bytes arrive, for a transport that hands them to the page
// in pieces: the host never holds the whole body, nor parses it into objects to serialise again.
import type { TimeLimit } from './timeLimit';

/**
 * A connection that breaks mid-body fails with the client's bare words ("terminated"); saying it
 * was the network keeps every transport failure recognisable as one.
 */
export function bodyReadFailure(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (/fetch|network|timeout/i.test(message)) return error;
  return new Error(`network error while reading the answer: ${message}`, { cause: error });
}

function declaredLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

export class JsonStream {
  /** The body's length as the cloud declared it, when it did. */
  readonly length: number | null;
  private taken = false;
  private failure: (error: unknown) => unknown = (error) => error;

  /** `limit` keeps running until the body has been read, has failed or is given up. */
  constructor(
    private readonly response: Response,
    private readonly limit: TimeLimit,
  ) {
    this.length = declaredLength(response);
  }

  /** How a failure mid-body is worded for the caller (the one wording of every other failure). */
  failingAs(map: (error: unknown) => unknown): this {
    this.failure = map;
    return this;
  }

  /**
   * The body's chunks in order, read once. It throws when the body breaks off or does not match its
   * declared length, so a reader that reaches the end has the whole answer. Leaving the loop early
   * ends the connection.
   */
  async *chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    if (this.taken) throw new Error('the answer was read already');
    this.taken = true;
    const { length } = this;
    let received = 0;
    try {
      for await (const chunk of this.response.body ?? []) {
        received += chunk.byteLength;
        if (length !== null && received > length)
          throw new Error('network error: the answer is longer than declared');
        yield chunk;
      }
      if (length !== null && received !== length) throw new Error('network error: the answer ended early');
    } catch (error) {
      throw this.failure(bodyReadFailure(error));
    } finally {
      this.limit.clear();
    }
  }

  /** An answer nobody will read: its connection goes and its limit is cleared. */
  async cancel(): Promise<void> {
    if (this.taken) return;
    this.taken = true;
    this.limit.clear();
    await this.response.body?.cancel().catch(() => {});
  }

  /** The whole answer as a value; unreadable JSON reads as an empty record, as a parsed answer would. */
  async value(): Promise<unknown> {
    const parts: Uint8Array[] = [];
    for await (const chunk of this.chunks()) parts.push(chunk);
    try {
      return JSON.parse(Buffer.concat(parts).toString('utf8'));
    } catch {
      return {};
    }
  }
}
