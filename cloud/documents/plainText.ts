// Plain text in the encodings people save it in: UTF-8 with or without a byte-order mark, UTF-16
// with one (Notepad's "Unicode"), and GB18030, which Chinese Windows writes as "ANSI" and which
// contains GBK and GB2312.

export interface DecodedText {
  text: string;
  encoding: 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | 'GB18030';
}

const MARKS: readonly [number[], DecodedText['encoding']][] = [
  [[0xef, 0xbb, 0xbf], 'UTF-8'],
  [[0xff, 0xfe], 'UTF-16LE'],
  [[0xfe, 0xff], 'UTF-16BE'],
  [[0x84, 0x31, 0x95, 0x33], 'GB18030'],
];

const decode = (encoding: string, data: Uint8Array, fatal = false) =>
  new TextDecoder(encoding, { fatal, ignoreBOM: false }).decode(data);

// Characters a Chinese business text is made of: ideographs, their punctuation, printable ASCII.
const LIKELY = /[\u4e00-\u9fff\u3000-\u303f\uff00-\uffef\x20-\x7e\t\n\r]/;

function likelyShare(text: string): number {
  let likely = 0;
  let total = 0;
  for (const char of text.slice(0, 4096)) {
    total += 1;
    if (LIKELY.test(char)) likely += 1;
  }
  return total ? likely / total : 0;
}

function attempt(encoding: string, data: Buffer): string | null {
  try {
    return decode(encoding, data, true);
  } catch {
    return null;
  }
}

export function decodeText(data: Buffer): DecodedText {
  for (const [mark, encoding] of MARKS) {
    if (mark.every((byte, i) => data[i] === byte)) {
      return { text: decode(encoding, data.subarray(mark.length)), encoding };
    }
  }
  const utf8 = attempt('utf-8', data);
  if (utf8 !== null && !utf8.includes('\0')) return { text: utf8, encoding: 'UTF-8' };
  // Without a mark, the reading whose characters look most like Chinese text wins; GB18030 (which
  // Chinese Windows saves as "ANSI", and which contains GBK) goes first on a tie.
  let best: DecodedText | null = null;
  let bestShare = -1;
  for (const encoding of ['GB18030', 'UTF-16LE', 'UTF-16BE'] as const) {
    if (encoding !== 'GB18030' && data.length % 2 !== 0) continue;
    const text = attempt(encoding.toLowerCase(), data);
    const share = text === null ? -1 : likelyShare(text);
    if (text !== null && share > bestShare) {
      best = { text, encoding };
      bestShare = share;
    }
  }
  return best ?? { text: utf8 ?? decode('utf-8', data), encoding: 'UTF-8' };
}

export function normalizeLines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
