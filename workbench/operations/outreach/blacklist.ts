// The enterprise's blacklist applied before sending, with the cloud's own matching, so the user
// learns at the send bar which rule a text trips. The cloud still checks and decides.
import type { BlacklistRule } from '../../records/records';
import type { MessageParts } from './compose';

// Latin letters of any width or accent compare without case; other scripts as they are.
const foldLatin = (text: string) => text.replace(/\p{Script=Latin}/gu, (char) => char.toLowerCase());

function matches(rule: Pick<BlacklistRule, 'matchType' | 'pattern'>, text: string): boolean {
  const pattern = foldLatin(rule.pattern.trim());
  if (pattern === '') return false;
  const folded = foldLatin(text.trim());
  return rule.matchType === 'equals' ? folded === pattern : folded.includes(pattern);
}

/** The name of the first rule, in the enterprise's order, that one of the texts trips; or null. */
export function blacklistHit(
  rules: readonly Pick<BlacklistRule, 'name' | 'matchType' | 'pattern'>[],
  texts: readonly string[],
): string | null {
  for (const rule of rules) if (texts.some((text) => matches(rule, text))) return rule.name;
  return null;
}

/** What the addressees would read: the text and the cards' titles and summaries. */
export function outgoingTexts(parts: MessageParts): string[] {
  const cards = [...parts.links, ...parts.miniPrograms];
  return [parts.content, ...cards.flatMap((card) => [card.title, card.description ?? ''])];
}
