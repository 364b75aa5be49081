import { Hono } from 'hono';
import type { CloudContext } from '../context';
import { requireAdmin, type CloudEnv } from '../http';

interface TemplateRow {
  id: string;
  name: string;
  category: string;
  content: string;
  variableSchema: string;
  attachmentIds: string;
  links: string;
  usageCount: number;
  createdAt: string;
  updatedAt: string;
}

export function resourceRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  app.get('/assets', requireAdmin, (c) => {
    const assets = context.db
      .prepare(
        `SELECT id, name, mime_type AS mimeType, size_bytes AS sizeBytes, created_at AS createdAt
         FROM assets WHERE tenant_id = ? ORDER BY created_at DESC, rowid DESC`,
      )
      .all(c.get('user').tenantId);
    return c.json({ assets });
  });

  app.get('/templates', requireAdmin, (c) => {
    const rows = context.db
      .prepare(
        `SELECT id, name, category, content, variable_schema AS variableSchema, attachment_ids AS attachmentIds,
                links, usage_count AS usageCount, created_at AS createdAt, updated_at AS updatedAt
         FROM templates WHERE tenant_id = ? ORDER BY updated_at DESC, rowid DESC`,
      )
      .all(c.get('user').tenantId) as TemplateRow[];
    const templates = rows.map((row) => ({
      ...row,
      variableSchema: JSON.parse(row.variableSchema) as unknown,
      attachmentIds: JSON.parse(row.attachmentIds) as unknown,
      links: JSON.parse(row.links) as unknown,
    }));
    return c.json({ templates });
  });

  app.get('/blacklist-rules', requireAdmin, (c) => {
    const rules = context.db
      .prepare(
        `SELECT id, name, match_type AS matchType, pattern, created_at AS createdAt
         FROM blacklist_rules WHERE tenant_id = ? ORDER BY rowid`,
      )
      .all(c.get('user').tenantId);
    return c.json({ rules });
  });

  return app;
}
