// Filling a message template's variables with the composer's values.
import type { DatabaseHandle } from '../db';
import { findTemplate, type TemplateRecord } from './resources';

export type RenderOutcome =
  | { rendered: { content: string; attachmentIds: string[]; links: TemplateRecord['links'] } }
  | { refusal: string };

// A key is any text without braces, in any script, matched exactly as it was declared.
const PLACEHOLDER = /\{\{([^{}]*)\}\}/gu;

/** The declared key a placeholder names: its text as written, else without the blanks around it. */
function keyOf(inner: string, declared: ReadonlySet<string>): string | null {
  if (declared.has(inner)) return inner;
  const trimmed = inner.trim();
  return declared.has(trimmed) ? trimmed : null;
}

/** The first placeholder of the content that names no declared key, as written; null when none. */
export function undeclaredPlaceholder(content: string, keys: readonly string[]): string | null {
  const declared = new Set(keys);
  for (const match of content.matchAll(PLACEHOLDER)) {
    if (keyOf(match[1] ?? '', declared) === null) return match[0];
  }
  return null;
}

/**
 * A value as typed wins; an empty one falls back to the variable's default. Saving refuses a
 * placeholder of an undeclared key, so one only survives here in a template stored before that.
 */
export function renderTemplate(
  template: TemplateRecord,
  values: Readonly<Record<string, string>>,
): RenderOutcome {
  const filled = new Map<string, string>();
  for (const variable of template.variableSchema) {
    // Own keys only: a key such as "constructor" must not reach the object's prototype.
    const value = Object.hasOwn(values, variable.key) ? (values[variable.key] as string) : '';
    if (variable.maxLength > 0 && [...value].length > variable.maxLength) {
      return { refusal: `「${variable.label}」最多 ${variable.maxLength} 个字` };
    }
    const text = value === '' ? variable.defaultValue : value;
    if (variable.required && text.trim() === '') return { refusal: `请填写「${variable.label}」` };
    filled.set(variable.key, text);
  }
  const declared = new Set(filled.keys());
  const content = template.content.replace(PLACEHOLDER, (whole, inner: string) => {
    const key = keyOf(inner, declared);
    return key === null ? whole : (filled.get(key) as string);
  });
  return { rendered: { content, attachmentIds: template.attachmentIds, links: template.links } };
}

/** Renders the tenant's template and counts the use; null when there is no such template. */
export function renderAndCount(
  db: DatabaseHandle,
  tenantId: string,
  id: string,
  values: Readonly<Record<string, string>>,
): RenderOutcome | null {
  const template = findTemplate(db, tenantId, id);
  if (!template) return null;
  const outcome = renderTemplate(template, values);
  if ('rendered' in outcome) {
    db.prepare('UPDATE templates SET usage_count = usage_count + 1 WHERE tenant_id = ? AND id = ?').run(
      tenantId,
      id,
    );
  }
  return outcome;
}
