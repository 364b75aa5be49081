// The editors of the content resources screen: their empty states, how a record fills them and
// the request bodies they make.
import type { Template, TemplateLink, TemplateVariable } from '../../records/records';
import type { BlacklistRule } from '../../records/records';
import { RESOURCE_TEXTS as T } from './texts';

export type { BlacklistRule };

export type ResourceTab = 'assets' | 'templates' | 'ai' | 'blacklist';

export type BlacklistForm = BlacklistRule;

export interface TemplateForm {
  /** Empty for a new template. */
  id: string;
  name: string;
  category: string;
  content: string;
  variableSchema: TemplateVariable[];
  attachmentIds: string[];
  linkTitle: string;
  linkUrl: string;
}

export interface TemplateBody {
  name: string;
  category: string;
  content: string;
  variableSchema: TemplateVariable[];
  attachmentIds: string[];
  links: TemplateLink[];
}

export const emptyTemplateForm: Readonly<TemplateForm> = Object.freeze({
  id: '',
  name: '',
  category: 'general',
  content: '',
  variableSchema: [],
  attachmentIds: [],
  linkTitle: '',
  linkUrl: '',
});

export const emptyBlacklistForm: Readonly<BlacklistForm> = Object.freeze({
  id: '',
  name: '',
  matchType: 'contains',
  pattern: '',
});

export function newTemplateVariable(): TemplateVariable {
  return { key: '', label: '', required: false, defaultValue: '', maxLength: 200 };
}

/** The editor holding `template`; only its first link is shown and edited. */
export function templateFormOf(template: Template): TemplateForm {
  const link = template.links?.[0];
  return {
    id: template.id,
    name: template.name,
    category: template.category,
    content: template.content,
    variableSchema: [...(template.variableSchema ?? [])],
    attachmentIds: [...(template.attachmentIds ?? [])],
    linkTitle: link?.title ?? '',
    linkUrl: link?.url ?? '',
  };
}

/** The editor's values as they stand, untrimmed; one link when either of its fields is filled. */
export function templateBody(form: TemplateForm): TemplateBody {
  return {
    name: form.name,
    category: form.category,
    content: form.content,
    variableSchema: form.variableSchema.map(({ key, label, required, defaultValue, maxLength }) => ({
      key,
      label,
      required,
      defaultValue,
      maxLength,
    })),
    attachmentIds: form.attachmentIds,
    links: form.linkTitle || form.linkUrl ? [{ title: form.linkTitle, url: form.linkUrl }] : [],
  };
}

/**
 * Why a template's link address cannot be saved, or '' when it can: empty, or an absolute address
 * that a message card may open (http or https, in any case; no script or file addresses).
 */
export function linkAddressProblem(address: string): string {
  if (address.trim() === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return T.linkUrlInvalid;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? '' : T.linkUrlInvalid;
}

export function ruleFormOf(rule: BlacklistRule): BlacklistForm {
  return { id: rule.id, name: rule.name, matchType: rule.matchType, pattern: rule.pattern };
}

export function isEqualsRule(matchType: string): boolean {
  return matchType === 'equals';
}
