// Filling a message template's variables with the composer's values.
import type { DatabaseHandle } from '../db';
import { findTemplate, type TemplateRecord } from './resources';

export type RenderOutcome =
  | { rendered: { content: string; attachmentIds: string[]; links: TemplateRecord['links'] } }
  | { refusal: string };

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/**
 * A value as typed wins; an empty one falls back to the variable's default. A placeholder of an
 * unknown key is left as written, so the author sees it in the message.
 */
export function renderTemplate(
  template: TemplateRecord,
  values: Readonly<Record<string, string>>,
): RenderOutcome {
  const filled = new Map<string, string>();
  for (const variable of template.variableSchema) {
    const value = values[variable.key] ?? '';
    if (variable.maxLength > 0 && [...value].length > variable.maxLength) {
      return { refusal: `「${variable.label}」最多 ${variable.maxLength} 个字` };
    }
    const text = value === '' ? variable.defaultValue : value;
    if (variable.required && text.trim() === '') return { refusal: `请填写「${variable.label}」` };
    filled.set(variable.key, text);
  }
  const content = template.content.replace(PLACEHOLDER, (whole, key: string) => filled.get(key) ?? whole);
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
