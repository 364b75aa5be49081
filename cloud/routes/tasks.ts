/*
 * Lists a tenant's tasks in pages, shows one in detail and runs actions on it, for administrators
 * only. Each call passes the user's tenant id along with the task id or filters, and a refused
 * action answers with the status and message of its outcome.
 */
import { Hono } from 'hono';
import type { CloudContext } from '../context';
import { isoNow } from '../context';
import { listTasks, taskDetail, taskSummary } from '../data/tasks';
import { fail, requireAdmin, type CloudEnv } from '../http';
import { runTaskAction, TASK_ACTIONS, type TaskAction } from '../tasks/actions';

/**
 * A larger page is refused, not cut down: 101 gives a 400.
 */
const MAX_PAGE_SIZE = 100;

/**
 * An absent or empty value gives the fallback. Otherwise only digits worth at least 1 pass: "007"
 * gives 7, while "0", "-1" and "1.5" give null, which the list answers with 400.
 */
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
    // `||` turns an empty filter such as `status=` into undefined, the same as leaving it out.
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

  // Answers the task the action changed: the task itself, or the result task a refresh created.
  app.post('/:id/:action', requireAdmin, (c) => {
    const action = c.req.param('action');
    // This check is what makes the cast to `TaskAction` below hold.
    if (!TASK_ACTIONS.includes(action as TaskAction)) return fail(c, 404, '不支持的任务操作');
    const tenantId = c.get('user').tenantId;
    const outcome = runTaskAction(
      context.db,
      tenantId,
      c.req.param('id'),
      action as TaskAction,
      isoNow(context),
    );
    if (!outcome.ok) return fail(c, outcome.status, outcome.error);
    return c.json(
      { task: taskSummary(context.db, tenantId, outcome.taskId) },
      action === 'refresh' ? 201 : 200,
    );
  });

  return app;
}
