import { Hono } from 'hono';
import type { CloudContext } from '../context';
import { listTasks, taskDetail } from '../data/tasks';
import { fail, requireAdmin, type CloudEnv } from '../http';

const MAX_PAGE_SIZE = 100;

function positiveInteger(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  return /^\d+$/.test(value) && Number(value) >= 1 ? Number(value) : null;
}

export function taskRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  app.get('/', requireAdmin, (c) => {
    const page = positiveInteger(c.req.query('page'), 1);
    const pageSize = positiveInteger(c.req.query('pageSize'), 30);
    if (page === null || pageSize === null || pageSize > MAX_PAGE_SIZE) return fail(c, 400, '分页参数无效');
    const status = c.req.query('status') || undefined;
    // The task center sends the type as `type`; `taskType` is accepted too.
    const taskType = c.req.query('type') || c.req.query('taskType') || undefined;
    const { tasks, total } = listTasks(context.db, c.get('user').tenantId, {
      page,
      pageSize,
      status,
      taskType,
    });
    return c.json({ tasks, page, pageSize, total });
  });

  app.get('/:id', requireAdmin, (c) => {
    const detail = taskDetail(context.db, c.get('user').tenantId, c.req.param('id'));
    if (!detail) return fail(c, 404, '任务不存在');
    return c.json(detail);
  });

  return app;
}
