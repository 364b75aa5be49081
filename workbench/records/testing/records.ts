// Shared records as the cloud sends them, for the tests of every screen that lists them.
import type { Asset } from '../../../bridge/contract';
import type { BlacklistRule, Template } from '../records';

export const asset = (id: string, mimeType: string, sizeBytes = 2048): Asset => ({
  id,
  name: `${id}.${mimeType.split('/')[1] ?? 'bin'}`,
  mimeType,
  sizeBytes,
});

export function template(id: string, change: Partial<Template> = {}): Template {
  return {
    id,
    name: `模板${id}`,
    category: 'general',
    content: `您好 {{name}}`,
    variableSchema: [],
    attachmentIds: [],
    links: [],
    usageCount: 0,
    ...change,
  };
}

export const rule = (id: string, matchType: string, pattern: string): BlacklistRule => ({
  id,
  name: `规则${id}`,
  matchType,
  pattern,
});
