/*
 * Drives the retry, cancel and refresh actions through API calls and checks what they leave in the
 * database. One test cloud serves all the tests, so each adds its own tasks under fresh ids
 * instead of resetting anything. Time moves when a test calls the task stepper, which makes the
 * intermediate statuses observable. A step takes no task id, so tasks left open by earlier tests
 * may move along with the one under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTION_ERRORS } from './tasks/actions';
import type { TargetOutcome, TaskStatus } from './tasks/status';
import { insertTask, type TaskSpec } from './tasks/store';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
let tenantId: string;
/**
 * Counts up across the whole run, because the tests share one database and task ids must not
 * collide.
 */
let serial = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
  // Actions look a task up by tenant and id together, so test tasks must be stored under the
  // tenant of the signed-in users; otherwise each action would answer 404.
  tenantId = cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;

/** A fresh task of the demo enterprise; targets run to `outcomes` when stepped. */
function addTask(
  taskType: string,
  status: TaskStatus,
  outcomes: TargetOutcome[] = [],
  extra: Partial<TaskSpec> = {},
): string {
  serial += 1;
  const id = `test_task_${serial}`;
  // Target statuses are made to fit the task. Under 'failed' or 'partial_success', a 'succeed'
  // target starts as succeeded and others as failed, so ['succeed', 'fail_once'] gives one of
  // each; under other task statuses all start queued. The extra fields are spread last and can
  // replace any default, the targets included.
  insertTask(cloud.db, {
    id,
    tenantId,
    name: `测试任务 ${serial}`,
    taskType,
    status,
    createdAt: new Date(cloud.clock.ms).toISOString(),
    targets: outcomes.map((outcome, i) => ({
      id: `${id}-t${i}`,
      key: `k${i}`,
      name: `目标 ${i}`,
      outcome,
      status:
        status === 'failed' || status === 'partial_success'
          ? outcome === 'succeed'
            ? 'succeeded'
            : 'failed'
          : 'queued',
    })),
    ...extra,
  });
  return id;
}

/**
 * Acts as administrator unless another token is passed, which the test for a refused member does.
 */
const act = (id: string, action: string, token = admin) =>
  cloud.call(`/api/tasks/${encodeURIComponent(id)}/${action}`, { method: 'POST', token });

/**
 * The rows here carry database column names such as max_attempts and external_id, while the task
 * in an action's answer uses names such as taskType and parentId. Expectations have to follow the
 * source they read.
 */
const detail = async (id: string) =>
  (await cloud.call(`/api/tasks/${encodeURIComponent(id)}`, { token: admin })).body as {
    task: Row;
    children: Row[];
    targets: Row[];
    attempts: Row[];
  };

/**
 * Reads the table directly, so it sees the stored status without depending on the API.
 */
const statusOf = (id: string) =>
  cloud.db.prepare('SELECT status FROM tasks WHERE id = ?').pluck().get(id) as TaskStatus;

describe('retry', () => {
  it.each<[string, TaskStatus, TargetOutcome[]]>([
    ['a failed robot task', 'failed', ['fail_once']],
    ['a partly successful synchronisation', 'partial_success', ['succeed', 'fail_once']],
  ])('queues %s again and runs its failed targets in a new attempt', async (_name, status, outcomes) => {
    // Starts with all 3 of 3 attempts used up, so the test shows that a manual retry raises the
    // limit: the larger of 3 and 3 + 1 is 4.
    const id = addTask(outcomes.length > 1 ? 'sync_customers' : 'group_webhook', status, outcomes, {
      attempts: 3,
      maxAttempts: 3,
      errorMessage: '1 个目标执行失败',
    });
    const answer = await act(id, 'retry');
    expect(answer.status).toBe(200);
    expect(answer.body.task).toMatchObject({ id, status: 'queued', errorMessage: null });
    // The first step takes the queued task to running, the second settles it.
    cloud.tasks.step();
    cloud.tasks.step();
    const after = await detail(id);
    expect(after.task).toMatchObject({ status: 'succeeded', attempts: 4, max_attempts: 4 });
    expect(after.targets.map((t) => t.status)).toEqual(outcomes.map(() => 'succeeded'));
    // Attempts 1 to 3 exist just as a number on the inserted task, without rows of their own, so
    // the list holds attempt 4 alone.
    expect(after.attempts.map((a) => [a.attempt, a.status])).toEqual([[4, 'succeeded']]);
  });

  it('reopens the campaign of a retried member task, which settles again when it has run', async () => {
    const campaign = addTask('customer_broadcast_campaign', 'partial_success');
    addTask('customer_broadcast', 'succeeded', [], { parentId: campaign });
    // confirmAfterSteps is needed because a member task without it would wait for confirmation for
    // good, and the campaign could not settle.
    const child = addTask('customer_broadcast', 'failed', ['fail_once'], {
      parentId: campaign,
      attempts: 1,
      confirmAfterSteps: 0,
    });
    expect((await act(child, 'retry')).status).toBe(200);
    // No step has run yet, so it is the retry itself that reopened the campaign.
    expect(statusOf(campaign)).toBe('running');
    // Four steps give the child time to run and be confirmed, and the campaign time to settle from
    // it. The sibling has already succeeded, so the campaign now ends as succeeded instead of
    // partial_success.
    for (let i = 0; i < 4; i += 1) cloud.tasks.step();
    expect([statusOf(child), statusOf(campaign)]).toEqual(['succeeded', 'succeeded']);
  });

  it('leaves a settled campaign alone when one of its result refreshes is retried', async () => {
    const campaign = addTask('customer_broadcast_campaign', 'partial_success');
    // A result task hangs under the campaign like a member task does; its type is what keeps the
    // retry from reopening the parent.
    const result = addTask('customer_broadcast_result', 'failed', ['fail_once'], { parentId: campaign });
    expect((await act(result, 'retry')).status).toBe(200);
    expect(statusOf(campaign)).toBe('partial_success');
  });
});

describe('cancel', () => {
  it.each<TaskStatus>(['queued', 'running', 'retry_wait', 'awaiting_configuration', 'awaiting_confirmation'])(
    'ends a task that is %s, with its pending targets, for good',
    async (status) => {
      const id = addTask('customer_broadcast', status, ['succeed', 'succeed']);
      // addTask queues all targets for these statuses, so one is settled by hand to show that
      // cancelling keeps finished work.
      cloud.db.prepare("UPDATE task_targets SET status = 'succeeded' WHERE id = ?").run(`${id}-t0`);
      const answer = await act(id, 'cancel');
      expect(answer.status).toBe(200);
      expect(answer.body.task).toMatchObject({ id, status: 'cancelled' });
      // Stepping after the cancellation shows that the engine does not pick the task up again.
      cloud.tasks.step();
      cloud.tasks.step();
      const after = await detail(id);
      expect(after.task.status).toBe('cancelled');
      expect(after.targets.map((t) => t.status)).toEqual(['succeeded', 'cancelled']);
    },
  );

  it('cancels a campaign whose every member task was cancelled', async () => {
    const campaign = addTask('customer_broadcast_campaign', 'running');
    const child = addTask('customer_broadcast', 'awaiting_confirmation', ['succeed'], { parentId: campaign });
    // The campaign cannot be cancelled directly. It follows from its member tasks at the next
    // step, once none of them is left uncancelled.
    await act(child, 'cancel');
    cloud.tasks.step();
    expect(statusOf(campaign)).toBe('cancelled');
  });
});

describe('result refresh', () => {
  it('hangs a result task under a campaign that reads back each member task, outside its figures', async () => {
    const campaign = addTask('customer_broadcast_campaign', 'partial_success');
    // The three children cover the selection: succeeded and failed member tasks are read back, the
    // cancelled one of u-3 is left out. The owner ids reappear below as target names.
    addTask('customer_broadcast', 'succeeded', ['succeed'], { parentId: campaign, ownerUserId: 'u-1' });
    addTask('customer_broadcast', 'failed', ['fail'], { parentId: campaign, ownerUserId: 'u-2' });
    addTask('customer_broadcast', 'cancelled', [], { parentId: campaign, ownerUserId: 'u-3' });
    // Taken before the refresh and compared afterwards, so a result task that showed up among the
    // children or altered the campaign's figures would fail the test.
    const before = await detail(campaign);
    const answer = await act(campaign, 'refresh');
    expect(answer.status).toBe(201);
    const result = answer.body.task as Row;
    expect(result).toMatchObject({
      taskType: 'customer_broadcast_result',
      status: 'queued',
      parentId: campaign,
    });
    expect((await detail(result.id as string)).targets.map((t) => t.target_name)).toEqual(['u-1', 'u-2']);
    expect(await detail(campaign)).toEqual(before);
    cloud.tasks.step();
    cloud.tasks.step();
    expect([statusOf(result.id as string), statusOf(campaign)]).toEqual(['succeeded', 'partial_success']);
  });

  it.each([
    ['a moment', 'customer_moment', 'customer_moment_result'],
    ['a moment’s creation result', 'customer_moment_result', 'customer_moment_publication_result'],
    ['a member’s mass message', 'customer_broadcast', 'customer_broadcast_result'],
  ])('reads back the Work Weixin object of %s', async (_name, taskType, resultType) => {
    // The external id is required here: for a task that is not a campaign, refresh is refused
    // without one. The same id must come back on the result task and as the key of its single
    // target.
    const id = addTask(taskType, 'succeeded', [], { externalId: `wx-${taskType}` });
    const answer = await act(id, 'refresh');
    expect(answer.body.task).toMatchObject({ taskType: resultType, parentId: id });
    const result = await detail((answer.body.task as Row).id as string);
    expect(result.task.external_id).toBe(`wx-${taskType}`);
    expect(result.targets.map((t) => t.target_key)).toEqual([`wx-${taskType}`]);
  });

  it('refuses a second refresh while the first still runs, and allows one after it ended', async () => {
    // A running campaign may be refreshed, as a draft is the one status that refresh turns away.
    // This campaign has no children, so its result task has no targets and still ends after two
    // steps.
    const id = addTask('customer_group_broadcast_campaign', 'running');
    expect((await act(id, 'refresh')).status).toBe(201);
    expect(await act(id, 'refresh')).toEqual({ status: 409, body: { error: ACTION_ERRORS.refreshRunning } });
    cloud.tasks.step();
    cloud.tasks.step();
    expect((await act(id, 'refresh')).status).toBe(201);
  });
});

describe('refusals', () => {
  // Some rows fix the order of the checks: a failed campaign has a retryable status, yet gets the
  // campaign message. The group_webhook refresh has an external id and is still refused, because
  // its type has no result type.
  it.each<[string, string, TaskStatus, Partial<TaskSpec>, string]>([
    ['retry', 'group_webhook', 'succeeded', {}, ACTION_ERRORS.retryStatus],
    ['retry', 'group_webhook', 'running', {}, ACTION_ERRORS.retryStatus],
    ['retry', 'customer_broadcast_campaign', 'failed', {}, ACTION_ERRORS.retryCampaign],
    ['retry', 'customer_group_chat_campaign', 'partial_success', {}, ACTION_ERRORS.retryCampaign],
    ['cancel', 'group_webhook', 'succeeded', {}, ACTION_ERRORS.cancelStatus],
    ['cancel', 'group_webhook', 'failed', {}, ACTION_ERRORS.cancelStatus],
    ['cancel', 'customer_broadcast', 'cancelled', {}, ACTION_ERRORS.cancelStatus],
    ['cancel', 'customer_broadcast_campaign', 'draft', {}, ACTION_ERRORS.cancelCampaign],
    ['cancel', 'customer_group_broadcast_campaign', 'running', {}, ACTION_ERRORS.cancelCampaign],
    ['refresh', 'customer_moment', 'succeeded', {}, ACTION_ERRORS.refreshNothing],
    ['refresh', 'group_webhook', 'failed', { externalId: 'wx-1' }, ACTION_ERRORS.refreshNothing],
    ['refresh', 'customer_broadcast_campaign', 'draft', {}, ACTION_ERRORS.refreshDraft],
  ])('%s of a %s task that is %s answers 409', async (action, taskType, status, extra, error) => {
    const id = addTask(taskType, status, ['succeed'], extra);
    // The whole row and the number of tasks are captured, so a refusal that touched a timestamp or
    // left a new result task behind would be noticed.
    const before = cloud.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id);
    const count = cloud.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get();
    expect(await act(id, action)).toEqual({ status: 409, body: { error } });
    expect(cloud.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id)).toEqual(before);
    expect(cloud.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(count);
  });

  it.each([
    ['an unknown task', 'no-such-task', 'retry', 'ADMIN', 404, '任务不存在'],
    ['an unknown action', 'KNOWN', 'restart', 'ADMIN', 404, '不支持的任务操作'],
    ['a member', 'KNOWN', 'cancel', 'MEMBER', 403, '仅管理员可以访问'],
  ])('%s is refused', async (_name, which, action, who, status, error) => {
    // The task is created inside the test because the table above is built before the cloud has
    // started; KNOWN stands in for the id until then.
    const id = which === 'KNOWN' ? addTask('group_webhook', 'queued', ['succeed']) : which;
    const answer = await act(id, action, who === 'MEMBER' ? member : admin);
    expect(answer).toEqual({ status, body: { error } });
    if (which === 'KNOWN') expect(statusOf(id)).toBe('queued');
  });
});
