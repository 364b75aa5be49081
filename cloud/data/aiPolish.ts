// Rule-based rewriting of customer messages: the local stand-in for the enterprise's text runtime.

export const POLISH_MODES = ['polish', 'shorten', 'expand', 'correct'] as const;
export const TONES = ['专业友好', '简洁克制', '温暖关怀', '活力直接'] as const;
export type PolishMode = (typeof POLISH_MODES)[number];
export type Tone = (typeof TONES)[number];

interface ToneVoice {
  greeting: string;
  closing: string;
  /** Colloquial words and the word this tone prefers. */
  words: readonly [string, string][];
}

export const TONE_VOICES: Record<Tone, ToneVoice> = {
  专业友好: {
    greeting: '您好，',
    closing: '如有任何疑问，欢迎随时与我们联系。',
    words: [
      ['你', '您'],
      ['搞定', '完成'],
      ['东西', '内容'],
      ['马上', '尽快'],
    ],
  },
  简洁克制: {
    greeting: '',
    closing: '',
    words: [
      ['麻烦您', '请'],
      ['马上', '即刻'],
    ],
  },
  温暖关怀: {
    greeting: '亲爱的客户，您好，',
    closing: '感谢您一直以来的信任与陪伴，祝您生活愉快。',
    words: [
      ['你', '您'],
      ['通知', '温馨提醒'],
    ],
  },
  活力直接: {
    greeting: '嗨！',
    closing: '赶快行动起来吧！',
    words: [
      ['您好', '嗨'],
      ['欢迎', '快来'],
    ],
  },
};

/**
 * Removed as plain substrings by `shorten`, without regard to word boundaries, so an entry that
 * also occurs inside longer words would damage them.
 */
const FILLERS = ['其实', '真的', '非常', '一下', '的话', '基本上', '然后'];
/**
 * The backslash is doubled because this is spliced into RegExp strings, which need the `u` flag to
 * understand it.
 */
const HAN = '\\p{Script=Han}';

/** Fixes what a hurried typist leaves: spacing, half-width punctuation, doubled words and marks. */
export function correctText(text: string): string {
  // Order matters: marks become full-width before repeated ones are collapsed. The half-width
  // rules need a Han character in front, so Latin text keeps its punctuation, and a full stop
  // before a digit stays. "你好 , 谢谢" becomes "你好，谢谢". Of the doubled words, just 的, 了 and 在 are
  // reduced, so 谢谢你 survives.
  return text
    .replace(/[ \t]+/g, ' ')
    .replace(new RegExp(`(${HAN}) +(?=${HAN})`, 'gu'), '$1')
    .replace(new RegExp(`(${HAN})[ \\t]*,[ \\t]*`, 'gu'), '$1，')
    .replace(new RegExp(`(${HAN})[ \\t]*\\.(?!\\d)[ \\t]*`, 'gu'), '$1。')
    .replace(new RegExp(`(${HAN})[ \\t]*\\?[ \\t]*`, 'gu'), '$1？')
    .replace(new RegExp(`(${HAN})[ \\t]*![ \\t]*`, 'gu'), '$1！')
    .replace(/([，。！？])\1+/g, '$1')
    .replace(new RegExp(`(${HAN}{1,2})\\1(?=${HAN})`, 'gu'), (match, word: string) =>
      word === '的' || word === '了' || word === '在' ? word : match,
    )
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

/** Sentences with their closing marks; a line end closes a sentence too. */
export function sentences(text: string): string[] {
  // `match` gives null when nothing fits, hence the fallback to an empty list. A run of closing
  // marks stays with its sentence.
  return (text.match(/[^。！？\n]+[。！？]*/g) ?? []).map((part) => part.trim()).filter(Boolean);
}

const closed = (sentence: string) => (/[。！？]$/.test(sentence) ? sentence : `${sentence}。`);

/**
 * Pairs run in order, each on the previous result: with 简洁克制, "麻烦您马上" becomes "请马上", then "请即刻".
 */
function applyTone(text: string, voice: ToneVoice): string {
  return voice.words.reduce((result, [from, to]) => result.split(from).join(to), text);
}

/**
 * The half is rounded up, so three sentences leave two and a single one is kept.
 */
function shorten(text: string): string {
  const parts = sentences(text).map((sentence) =>
    FILLERS.reduce((result, filler) => result.split(filler).join(''), sentence),
  );
  // Keep the opening half: customer messages lead with what matters.
  return parts
    .slice(0, Math.max(1, Math.ceil(parts.length / 2)))
    .map(closed)
    .join('');
}

function frame(body: string, voice: ToneVoice): string {
  // Text that already starts with the greeting or ends with the closing does not get it twice, and
  // an empty greeting or closing adds nothing.
  const opened = voice.greeting && !body.startsWith(voice.greeting) ? `${voice.greeting}${body}` : body;
  return voice.closing && !opened.endsWith(voice.closing) ? `${opened}\n${voice.closing}` : opened;
}

/**
 * Every mode starts from the corrected text. 'correct' and 'shorten' ignore the tone; the other
 * two swap words, close each sentence, then add greeting and closing.
 */
export function polishText(mode: PolishMode, tone: Tone, content: string): string {
  const voice = TONE_VOICES[tone];
  const corrected = correctText(content);
  switch (mode) {
    case 'correct':
      return corrected;
    case 'shorten':
      return shorten(corrected);
    case 'expand': {
      const body = sentences(applyTone(corrected, voice)).map(closed);
      // The count is taken before this sentence is added, so 多项 appears from two original
      // sentences on.
      const detail = `以上内容与您的${body.length > 1 ? '多项' : ''}业务安排相关，我们会全程跟进，确保每一步都清晰可靠。`;
      return frame([...body, detail].join(''), voice);
    }
    case 'polish':
      return frame(sentences(applyTone(corrected, voice)).map(closed).join(''), voice);
  }
}
