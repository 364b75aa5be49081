// A cloud answer's JSON as the bytes that arrived, for a transport that can hand them to the page
// without parsing them into objects and serialising those again.

// A big answer's buffer is kept once its bytes have gone to the page and given to the next big
// answer, so opening the same big list again fills the same memory instead of a new buffer beside
// the last one, which would wait for a collection.
const REUSED_FROM_BYTES = 1 << 20;
const REUSED_UP_TO_BYTES = 256 << 20;
let spare: ArrayBuffer | null = null;

/** A buffer of `size` bytes for an answer, the spare one when it is large enough. */
export function answerBuffer(size: number): Uint8Array {
  if (size >= REUSED_FROM_BYTES && spare && spare.byteLength >= size) {
    const bytes = new Uint8Array(spare, 0, size);
    spare = null;
    return bytes;
  }
  return new Uint8Array(size);
}

export class JsonText {
  private released = false;

  constructor(readonly bytes: Uint8Array) {}

  /** The answer as a value; unreadable JSON reads as an empty record, as a parsed answer would. */
  value(): unknown {
    if (this.released) throw new Error('the answer was released');
    try {
      return JSON.parse(
        Buffer.from(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength).toString('utf8'),
      );
    } catch {
      return {};
    }
  }

  /**
   * Hands the buffer back for the next big answer. Only the transport calls it, once nothing holds
   * the bytes any more (the page has them, or they will never be sent).
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    const buffer = this.bytes.buffer;
    if (!(buffer instanceof ArrayBuffer) || buffer.byteLength < REUSED_FROM_BYTES) return;
    if (buffer.byteLength > REUSED_UP_TO_BYTES) return;
    if (!spare || spare.byteLength < buffer.byteLength) spare = buffer;
  }
}
