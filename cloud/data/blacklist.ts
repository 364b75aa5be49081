// The enterprise's blacklist, applied to every text a campaign would send.
import type { DatabaseHandle } from '../db';
import { listRules, type RuleRecord } from './resources';

// Latin letters of any width or accent compare without case; other scripts as they are.
const foldLatin = (text: string) => text.replace(/\p{Script=Latin}/gu, (char) => char.toLowerCase());

function matches(rule: Pick<RuleRecord, 'matchType' | 'pattern'>, text: string): boolean {
  const pattern = foldLatin(rule.pattern.trim());
  if (pattern === '') return false;
  const folded = foldLatin(text.trim());
  // The screen shows every type but "equals" as "包含", so that is how the rest is applied.
  return rule.matchType === 'equals' ? folded === pattern : folded.includes(pattern);
}

/** The first rule, in the enterprise's order, that one of the texts trips; null when none does. */
export function blacklistHit(
  rules: readonly Pick<RuleRecord, 'name' | 'matchType' | 'pattern'>[],
  texts: readonly string[],
): string | null {
  for (const rule of rules) if (texts.some((text) => matches(rule, text))) return rule.name;
  return null;
}

/** The refusal for outgoing texts that trip one of the tenant's rules, or null. */
export function blacklistRefusal(
  db: DatabaseHandle,
  tenantId: string,
  texts: readonly string[],
): string | null {
  const hit = blacklistHit(listRules(db, tenantId), texts);
  return hit === null ? null : `内容包含敏感词：${hit}`;
}
