/*
 * Checks how one big answer's memory reaches the next through the single spare buffer that
 * `answerBuffer` and `release` share. The spare belongs to the module, not to a test, so what one
 * case leaves there is what the next starts with.
 */
import { describe, expect, it } from 'vitest';
import { JsonText, answerBuffer } from './jsonText';

const MB = 1 << 20;

function filled(size: number, text: string): JsonText {
  const bytes = answerBuffer(size);
  // Spaces are JSON whitespace, so the padding after the text still parses; in a lent buffer they
  // also overwrite the previous answer's bytes.
  bytes.fill(0x20);
  bytes.set(Buffer.from(text));
  return new JsonText(bytes);
}

describe('answer buffers', () => {
  it('a big answer released after sending lends its memory to the next big answer', () => {
    const first = filled(4 * MB, '{"a":1}');
    first.release();
    const second = answerBuffer(3 * MB);
    expect(second.buffer).toBe(first.bytes.buffer);
    expect(second.byteLength).toBe(3 * MB);
    // Only once: a third answer while the second is in flight gets memory of its own.
    expect(answerBuffer(3 * MB).buffer).not.toBe(second.buffer);
  });

  it.each([
    ['never released', (text: JsonText) => text, 4 * MB, 4 * MB],
    ['small', (text: JsonText) => (text.release(), text), 64 * 1024, 64 * 1024],
    ['smaller than the next answer', (text: JsonText) => (text.release(), text), 2 * MB, 3 * MB],
  ])('is not lent when %s', (_, settle, size, next) => {
    const text = settle(filled(size, '{}'));
    expect(answerBuffer(next).buffer).not.toBe(text.bytes.buffer);
  });

  it('reads its value until released, and refuses after', () => {
    const text = filled(2 * MB, '{"customers":[1,2]}');
    expect(text.value()).toEqual({ customers: [1, 2] });
    text.release();
    expect(() => text.value()).toThrow();
    // Takes the released 2 MB out again, so the module's spare is empty when the test ends.
    answerBuffer(2 * MB);
  });
});
