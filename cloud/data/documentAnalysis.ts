// The structured reading of a document's text, by plain rules: the same text, type and question
// always give the same result.

export interface DocumentFact {
  label: string;
  value: string;
  /**
   * The source line, clipped; for the 关注问题 fact it is the question instead.
   */
  evidence?: string;
}

export interface DocumentRisk {
  level: 'high' | 'medium' | 'low';
  title: string;
  explanation: string;
  evidence?: string;
}

export interface DocumentActionItem {
  action: string;
  owner?: string;
  /**
   * As written in the text without spaces, so it may lack a year ("5月10日").
   */
  dueDate?: string;
}

export interface DocumentAnalysisResult {
  summary: string;
  keywords: string[];
  keyFacts: DocumentFact[];
  dates: DocumentFact[];
  amounts: DocumentFact[];
  risks: DocumentRisk[];
  actionItems: DocumentActionItem[];
  limitations: string[];
}

/**
 * Not checked by analyseDocument: an unlisted type is read as 'general' is, with three summary
 * sentences, no percentages and no low risks.
 */
export const ANALYSIS_TYPES: readonly string[] = ['general', 'contract', 'report'];

/**
 * Caps every list of the result but keywords, which has its own limit, and limitations.
 */
const LIST_LIMIT = 8;
const SUMMARY_SENTENCES = { general: 3, contract: 2, report: 4 } as Record<string, number>;

/** Sentences and lines of the text, trimmed, without the empty ones. */
export function sentences(text: string): string[] {
  // A list label ("1. ", "12. ") at the start of a line ends no sentence.
  return text
    .split(/(?<=[。！？；!?;])|\n+|(?<!(?:^|\n)[ \t]*\d{1,3}\.)(?<=[.])\s+/)
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .filter((part) => part.length >= 2);
}

/**
 * The global patterns here are used only through match, which starts afresh on each line; with
 * test or exec they would carry their position over to the next one.
 */
const DATE = /\d{4}\s*(?:年\s*\d{1,2}\s*月(?:\s*\d{1,2}\s*日)?|[-/.]\d{1,2}[-/.]\d{1,2})/g;
/**
 * A currency sign before the number makes the unit optional, otherwise the unit is required:
 * "¥1,200" and "5 万元" count, a bare "1200" does not.
 */
const AMOUNT =
  /(?:[¥￥$]|RMB\s?|人民币\s?)\d[\d,]*(?:\.\d+)?\s*(?:万元|亿元|元|万)?|\d[\d,]*(?:\.\d+)?\s*(?:万元|亿元|元|美元)/g;
const PERCENT = /\d+(?:\.\d+)?\s*%/g;
/**
 * A short label at the start of a line, a colon of either width, then the value. Lines of this
 * shape become key facts and are kept out of the action items.
 */
const FIELD = /^([^:：]{1,20})[:：]\s*(.{1,120})$/;

/**
 * Order matters: a line takes the first rule that matches, so the levels must run from high to low
 * for it to be reported at its gravest.
 */
const RISK_WORDS: readonly { word: RegExp; level: DocumentRisk['level']; title: string }[] = [
  { word: /违约|breach/i, level: 'high', title: '违约责任' },
  { word: /赔偿|罚款|罚金|penalt|liabilit/i, level: 'high', title: '赔偿与罚则' },
  { word: /终止|解除|terminat/i, level: 'high', title: '终止与解除' },
  { word: /逾期|延期|延迟|delay/i, level: 'medium', title: '期限风险' },
  { word: /不得|禁止|保密|confidential/i, level: 'medium', title: '限制性约定' },
  { word: /风险|不确定|risk/i, level: 'medium', title: '风险提示' },
  { word: /可能|建议|注意/, level: 'low', title: '需留意事项' },
];

/**
 * Only the Latin words stand between \b, which sees no boundary between two Chinese characters.
 */
const ACTION = /需要|需|应当|应|须|必须|请|负责|完成|提交|安排|跟进|\b(?:must|should|shall|please)\b/i;
/**
 * The name lands in the first group for "由张三负责" and in the second for "负责人 张三".
 */
const OWNER = /由\s*([\p{Script=Han}A-Za-z]{2,8}?)\s*负责|负责人\s*[:：]?\s*([\p{Script=Han}A-Za-z]{2,8})/u;
/**
 * A date counts as a deadline only with 前, 之前 or 以前 after it, which stays outside the captured
 * group.
 */
const DEADLINE =
  /(\d{4}\s*年\s*\d{1,2}\s*月\s*\d{1,2}\s*日|\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|\d{1,2}\s*月\s*\d{1,2}\s*日)\s*(?:前|之前|以前)/;

// Characters that make a poor keyword on their own: particles, pronouns, common verbs.
const WEAK = /[的了是在和与及或等这那我你他她们个为以对将把被也就都而及其中上下不有于之应须需请已]/;
/**
 * Shorter words such as "of" need no entry, since keywords takes Latin words from three characters
 * up.
 */
const LATIN_STOP = new Set(
  'the and for with that this from are was were will shall have has not but all any can our your their'.split(
    ' ',
  ),
);

/**
 * The ellipsis counts towards the limit: a longer text becomes 159 characters and "…".
 */
function clip(text: string, limit = 160): string {
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

/** Most frequent two-character Chinese terms and Latin words, at least twice each. */
export function keywords(text: string, limit = 6): string[] {
  const counts = new Map<string, number>();
  const add = (term: string) => counts.set(term, (counts.get(term) ?? 0) + 1);
  for (const run of text.match(/\p{Script=Han}+/gu) ?? []) {
    // Pairs overlap within a run: 验收标准 gives 验收, 收标 and 标准. Punctuation ends a run, so no pair
    // spans two phrases.
    for (let i = 0; i + 2 <= run.length; i += 1) {
      const term = run.slice(i, i + 2);
      if (!WEAK.test(term)) add(term);
    }
  }
  for (const word of text.toLowerCase().match(/[a-z][a-z-]{2,}/g) ?? []) {
    if (!LATIN_STOP.has(word)) add(word);
  }
  // Equal counts are ordered by the term itself, not by where it first occurs.
  return [...counts]
    .filter(([, count]) => count >= 2)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, limit)
    .map(([term]) => term);
}

function matchesIn(lines: readonly string[], pattern: RegExp, label: string): DocumentFact[] {
  const seen = new Set<string>();
  const facts: DocumentFact[] = [];
  for (const line of lines) {
    for (const match of line.match(pattern) ?? []) {
      // Spaces go before the duplicate check, so "5 万元" and "5万元" are one fact, with the first
      // line as evidence.
      const value = match.replace(/\s+/g, '');
      if (seen.has(value)) continue;
      seen.add(value);
      facts.push({ label, value, evidence: clip(line) });
    }
  }
  return facts.slice(0, LIST_LIMIT);
}

function fields(lines: readonly string[]): DocumentFact[] {
  const facts: DocumentFact[] = [];
  for (const line of lines) {
    const m = FIELD.exec(line);
    // Without this check a line starting with a web address would become a field labelled "https".
    if (m?.[1] && m[2] && !/^https?$/i.test(m[1].trim()))
      facts.push({ label: m[1].trim(), value: m[2].trim(), evidence: clip(line) });
  }
  return facts.slice(0, LIST_LIMIT);
}

function risks(lines: readonly string[], analysisType: string): DocumentRisk[] {
  const found: DocumentRisk[] = [];
  for (const line of lines) {
    const rule = RISK_WORDS.find((r) => r.word.test(line));
    if (!rule) continue;
    // Only a contract review lists the mild cautions; elsewhere they are noise.
    if (rule.level === 'low' && analysisType !== 'contract') continue;
    const word = (rule.word.exec(line) ?? [''])[0];
    found.push({
      level: rule.level,
      title: rule.title,
      explanation: `原文提到“${word}”，请复核相关责任、期限与条件。`,
      evidence: clip(line),
    });
  }
  // The first eight in document order, whatever their level.
  return found.slice(0, LIST_LIMIT);
}

function actionItems(lines: readonly string[]): DocumentActionItem[] {
  const items: DocumentActionItem[] = [];
  for (const line of lines) {
    // A line like "负责人：张三" is already a field, so it makes no action item.
    if (!ACTION.test(line) || FIELD.test(line)) continue;
    const owner = OWNER.exec(line);
    const due = DEADLINE.exec(line);
    // Owner and due date are left out altogether when not found, rather than set to null.
    items.push({
      action: clip(line, 120),
      ...(owner ? { owner: owner[1] ?? owner[2] ?? '' } : {}),
      ...(due?.[1] ? { dueDate: due[1].replace(/\s+/g, '') } : {}),
    });
  }
  return items.slice(0, LIST_LIMIT);
}

/** The sentence that shares most characters with the question; none when nothing is shared. */
function answerOf(lines: readonly string[], question: string): string | null {
  // Chinese is compared by single characters and Latin by whole runs, case included. 违约金是多少 gives
  // 违, 约, 金, 多 and 少, as 是 is weak.
  const terms = new Set(
    (question.match(/\p{Script=Han}|[A-Za-z0-9]{2,}/gu) ?? []).filter((t) => !WEAK.test(t)),
  );
  let best: { line: string; score: number } | null = null;
  for (const line of lines) {
    let score = 0;
    for (const term of terms) if (line.includes(term)) score += 1;
    // Strictly greater, so the earliest line wins a tie.
    if (score > 0 && (!best || score > best.score)) best = { line, score };
  }
  return best?.line ?? null;
}

export function analyseDocument(
  text: string,
  analysisType: string,
  question: string,
  extractionNote: string,
): DocumentAnalysisResult {
  const lines = sentences(text);
  // The summary prefers running text and falls back to all lines when the document holds nothing
  // but fields.
  const prose = lines.filter((line) => !FIELD.test(line));
  const count = SUMMARY_SENTENCES[analysisType] ?? 3;
  const keyFacts = fields(lines);
  // Percentages follow the fields, so they are the first to go when the joined list is cut to
  // eight.
  if (analysisType === 'report') keyFacts.push(...matchesIn(lines, PERCENT, '比例'));
  const focus = question.trim();
  if (focus) {
    const answer = answerOf(lines, focus);
    // Placed in front so that the final cut never drops it; a question without a match still gets
    // its entry.
    keyFacts.unshift({
      label: '关注问题',
      value: answer ? clip(answer) : '文档中未找到直接相关的内容',
      evidence: clip(focus),
    });
  }
  // Keywords are counted over the raw text, while the other extracted lists work from the split
  // lines.
  return {
    summary: (prose.length > 0 ? prose : lines).slice(0, count).join(' '),
    keywords: keywords(text),
    keyFacts: keyFacts.slice(0, LIST_LIMIT),
    dates: matchesIn(lines, DATE, '日期'),
    amounts: matchesIn(lines, AMOUNT, '金额'),
    risks: risks(lines, analysisType),
    actionItems: actionItems(lines),
    limitations: [extractionNote, '结果按规则从文本中抽取，请结合原文复核。'],
  };
}
