// A cloud answer's JSON as the bytes that arrived, for a transport that can hand them to the page
// without parsing them into objects and serialising those again.

export class JsonText {
  constructor(readonly bytes: Uint8Array) {}

  /** The answer as a value; unreadable JSON reads as an empty record, as a parsed answer would. */
  value(): unknown {
    try {
      return JSON.parse(
        Buffer.from(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength).toString('utf8'),
      );
    } catch {
      return {};
    }
  }
}
