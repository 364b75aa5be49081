// The chosen template filled in the page, for the preview: the cloud counts each of its renders as
// a use, so only "一键套用" asks it. The rule is the cloud's own (declared keys, matched as
// written or without the blanks around them; an empty value takes the default).
import type { Template } from '../../records/records';

export type TemplateFill = { content: string } | { refusal: string };

const PLACEHOLDER = /\{\{([^{}]*)\}\}/gu;

function keyOf(inner: string, declared: ReadonlyMap<string, string>): string | null {
  if (declared.has(inner)) return inner;
  const trimmed = inner.trim();
  return declared.has(trimmed) ? trimmed : null;
}

export function fillTemplate(
  template: Pick<Template, 'content' | 'variableSchema'>,
  values: Readonly<Record<string, string>>,
): TemplateFill {
  const filled = new Map<string, string>();
  for (const variable of template.variableSchema) {
    // Own keys only: a key such as "constructor" must not reach the object's prototype.
    const value = Object.hasOwn(values, variable.key) ? String(values[variable.key]) : '';
    if (variable.maxLength > 0 && [...value].length > variable.maxLength) {
      return { refusal: `「${variable.label}」最多 ${variable.maxLength} 个字` };
    }
    const text = value === '' ? variable.defaultValue : value;
    if (variable.required && text.trim() === '') return { refusal: `请填写「${variable.label}」` };
    filled.set(variable.key, text);
  }
  const content = template.content.replace(PLACEHOLDER, (whole, inner: string) => {
    const key = keyOf(inner, filled);
    return key === null ? whole : (filled.get(key) ?? whole);
  });
  return { content };
}
