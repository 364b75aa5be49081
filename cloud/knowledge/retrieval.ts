// Chunking and a small term index: latin words and digit runs, and overlapping character pairs of
// Chinese text (which has no spaces between words). Scores are deterministic fractions of 0..1.

export const CHUNK_CHARS = 400;

/** Paragraphs packed into chunks of at most CHUNK_CHARS; an overlong paragraph is cut at sentence ends. */
export function chunkText(text: string): string[] {
  const pieces = text
    .split(/\n+/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .flatMap(splitLong);
  const chunks: string[] = [];
  let current = '';
  for (const piece of pieces) {
    if (current && current.length + 1 + piece.length > CHUNK_CHARS) {
      chunks.push(current);
      current = '';
    }
    current = current ? `${current}\n${piece}` : piece;
  }
  if (current) chunks.push(current);
  return chunks;
}

function splitLong(paragraph: string): string[] {
  if (paragraph.length <= CHUNK_CHARS) return [paragraph];
  const sentences = paragraph.match(/[^。！？!?.；;]+[。！？!?.；;]*/g) ?? [paragraph];
  const out: string[] = [];
  let current = '';
  for (const sentence of sentences) {
    for (let at = 0; at < sentence.length; at += CHUNK_CHARS) {
      const part = sentence.slice(at, at + CHUNK_CHARS);
      if (current && current.length + part.length > CHUNK_CHARS) {
        out.push(current.trim());
        current = '';
      }
      current += part;
    }
  }
  if (current.trim()) out.push(current.trim());
  return out;
}

const HAN = /\p{Script=Han}/u;

/** Term counts of a text. */
export function termCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (term: string) => counts.set(term, (counts.get(term) ?? 0) + 1);
  for (const run of text.toLowerCase().match(/[\p{Script=Han}]+|[\p{L}\p{N}]+/gu) ?? []) {
    if (!HAN.test(run)) {
      if (run.length > 1 || /\d/.test(run)) add(run);
      continue;
    }
    const chars = [...run];
    if (chars.length === 1) add(run);
    for (let i = 0; i + 1 < chars.length; i += 1) add(chars[i]! + chars[i + 1]!);
  }
  return counts;
}

export interface IndexedChunk {
  id: string;
  terms: ReadonlyMap<string, number>;
}

export interface ScoredChunk {
  id: string;
  score: number;
}

/**
 * The share of the question's weight a chunk covers: each distinct question term weighs its
 * inverse document frequency, so rare words count more than common ones. Ties go to the chunk
 * with more occurrences, then to the earlier one.
 */
export function rankChunks(query: string, chunks: readonly IndexedChunk[]): ScoredChunk[] {
  const terms = [...termCounts(query).keys()];
  if (terms.length === 0 || chunks.length === 0) return [];
  const weight = new Map(
    terms.map((term) => {
      const df = chunks.filter((chunk) => chunk.terms.has(term)).length;
      return [term, Math.log(1 + (chunks.length + 1) / (df + 0.5))] as const;
    }),
  );
  const total = [...weight.values()].reduce((sum, w) => sum + w, 0);
  return chunks
    .map((chunk, order) => {
      let covered = 0;
      let hits = 0;
      for (const term of terms) {
        const count = chunk.terms.get(term) ?? 0;
        if (count > 0) covered += weight.get(term) ?? 0;
        hits += count;
      }
      return { id: chunk.id, score: covered / total, hits, order };
    })
    .filter((entry) => entry.hits > 0)
    .sort((a, b) => b.score - a.score || b.hits - a.hits || a.order - b.order)
    .map(({ id, score }) => ({ id, score: Math.round(score * 1000) / 1000 }));
}
