// Whether extracted text is text: a reader that decodes with the wrong table yields control
// characters, replacement characters and private-use codes, which must never pass as a document.

// Control characters other than line breaks and tabs, U+FFFD, private use, unassigned, surrogates.
const NOT_TEXT = /[\p{Cc}\p{Co}\p{Cn}\p{Cs}\uFFFD]/u;
const LINE_CONTROLS = /[\t\n\r\f]/;
const WORDY = /[\p{L}\p{N}]/u;

export interface TextQuality {
  /** Characters that are neither white space nor garbage. */
  readable: number;
  /** Letters and digits among them. */
  wordy: number;
  garbage: number;
}

export function measureText(text: string): TextQuality {
  let readable = 0;
  let wordy = 0;
  let garbage = 0;
  for (const char of text) {
    if (LINE_CONTROLS.test(char) || char === ' ') continue;
    if (NOT_TEXT.test(char)) garbage += 1;
    else {
      readable += 1;
      if (WORDY.test(char)) wordy += 1;
    }
  }
  return { readable, wordy, garbage };
}

// Above this share of garbage the reading failed; below it the stray characters are dropped.
const GARBAGE_SHARE = 0.1;

export type Verdict = { ok: true; text: string; dropped: number } | { ok: false; garbage: boolean };

/** The text fit for analysis, or why there is none. */
export function judgeText(text: string, minWordy = 1): Verdict {
  const quality = measureText(text);
  const total = quality.readable + quality.garbage;
  if (total > 0 && quality.garbage / total > GARBAGE_SHARE) return { ok: false, garbage: true };
  if (quality.wordy < minWordy) return { ok: false, garbage: false };
  const cleaned = quality.garbage
    ? text.replace(new RegExp(NOT_TEXT.source, 'gu'), (c) => (LINE_CONTROLS.test(c) ? c : ''))
    : text;
  return { ok: true, text: cleaned, dropped: quality.garbage };
}
