/*
 * Runs the outreach task endpoints and template rendering end to end against one test cloud,
 * started once and shared by the tests in order. Requests go in over the API with an
 * administrator's token unless a test passes another; results are checked in the answers and by
 * reading the database directly. Since tasks pile up from test to test, the checks on creation
 * compare counts before and after rather than absolute totals. Tenant flags that a test switches
 * on are set back to 0 at its end, because later cases depend on that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberTaskName } from './data/outreach';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

/**
 * These are filled in beforeAll, so code that runs while the tests are being collected, such as
 * the tables given to it.each, must not read them directly.
 */
let cloud: TestCloud;
let admin: string;
let member: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
});
// The arrow returns the result of stop(), so if that is a promise the runner waits for it.
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;
/**
 * Shared by request ids and template ids, so neither repeats within a run.
 */
let serial = 0;
/**
 * Each call gets a fresh request id, since a repeated one is answered with the earlier task. The
 * body is spread after it, so a test can override the id with a fixed one or with an empty string.
 */
const post = (path: string, body: Row, token = admin) =>
  cloud.call(`/api/tasks/${path}`, {
    method: 'POST',
    token,
    body: JSON.stringify({ requestId: `req-${++serial}`, ...body }),
  });
const rows = (sql: string, ...params: unknown[]) => cloud.db.prepare(sql).all(...params) as Row[];
/**
 * pluck() makes the query yield the first column of each row as a bare value, so the SQL must
 * select the id first.
 */
const ids = (sql: string) => cloud.db.prepare(sql).pluck().all() as string[];

/** Customers whose every owner is an active member, with their owners. */
function ownedCustomers(): { id: string; owner: string }[] {
  // The joins leave one row per matching active owner. HAVING COUNT(*) = 1 then keeps customers
  // with exactly one such row, and MIN merely returns that single owner. Ordering by rowid makes
  // the choice repeatable.
  return rows(
    `SELECT c.id, MIN(o.owner_user_id) AS owner FROM customers c JOIN customer_owners o ON o.customer_id = c.id
     JOIN members m ON m.user_id = o.owner_user_id AND m.status = 'active'
     GROUP BY c.id HAVING COUNT(*) = 1 ORDER BY c.rowid`,
  ) as { id: string; owner: string }[];
}

/**
 * Gives the first owned customer and the next one in the list with another owner, so a broadcast
 * to the pair has to split in two. It throws when the demo data has no such pair, which would
 * otherwise surface as a puzzling failure further on.
 */
function differentOwners(): [string, string] {
  const list = ownedCustomers();
  const first = list[0];
  const second = list.find((c) => c.owner !== first?.owner);
  if (!first || !second) throw new Error('the demo enterprise needs customers of two members');
  return [first.id, second.id];
}

/**
 * Reads the tasks under a parent in creation order, with each one's target keys joined by commas.
 * A child with one target therefore shows the bare key, while one with two shows "a,b" and must be
 * split before comparing. The inner join drops a child that has no targets.
 */
const childrenOf = (id: string) =>
  rows(
    `SELECT t.owner_user_id AS owner, t.task_type AS type, GROUP_CONCAT(tt.target_key) AS targets
     FROM tasks t JOIN task_targets tt ON tt.task_id = t.id WHERE t.parent_id = ? GROUP BY t.id ORDER BY t.rowid`,
    id,
  );

describe('customer broadcast', () => {
  it('splits the campaign by owning member, records the targets and runs to success', async () => {
    const customers = differentOwners();
    // The blanks around the content are deliberate: the task name and the preview are expected
    // without them further down.
    const { status, body } = await post('customer-broadcast', {
      assignmentMode: 'auto_by_owner',
      customerIds: customers,
      content: '  周末会员日  ',
      assetIds: [],
      links: [],
      miniPrograms: [],
    });
    expect(status).toBe(202);
    const task = body.task as Row;
    expect(task.taskType).toBe('customer_broadcast_campaign');
    const children = childrenOf(task.id as string);
    // Holds only because each child has a single target and the children are created in the order
    // of the customers in the request.
    expect(children.map((child) => child.targets)).toEqual(customers);
    expect(new Set(children.map((child) => child.owner)).size).toBe(2);
    expect(children.every((child) => child.type === 'customer_broadcast')).toBe(true);
    // Each member task names its member as the member list names them, so siblings can be told apart.
    const listed = await cloud.call('/api/members', { token: admin });
    const names = new Map((listed.body.members as Row[]).map((m) => [m.userId, m.name]));
    // The name is made of the kind of task, the content and the member who carries it out, so the
    // expected text is built from the member list instead of being fixed to demo names.
    const named = rows(
      'SELECT name, owner_user_id AS owner FROM tasks WHERE parent_id = ? ORDER BY rowid',
      task.id,
    );
    expect(named.map((row) => row.name)).toEqual(
      named.map((row) => `客户群发 · 周末会员日 · ${names.get(row.owner) as string}执行`),
    );
    expect(new Set(named.map((row) => row.name)).size).toBe(2);

    const list = await cloud.call('/api/tasks', { token: admin });
    // The parent's own name carries no member suffix, and its target count of 2 covers the targets
    // held by both children.
    expect((list.body.tasks as Row[]).find((row) => row.id === task.id)).toMatchObject({
      id: task.id,
      name: '客户群发 · 周末会员日',
      contentPreview: '周末会员日',
      targetCount: 2,
    });
    // Work is moved on by explicit step() calls, so the test does not wait for a timer. Eight must
    // be enough for two member tasks with one target each.
    for (let i = 0; i < 8; i += 1) cloud.tasks.step();
    const done = await cloud.call(`/api/tasks/${task.id as string}`, { token: admin });
    expect(JSON.stringify(done.body)).toContain('succeeded');
  });

  it('names a member task by the member, or as staff in general for an owner it does not list', async () => {
    const tenant = cloud.db.prepare('SELECT id FROM tenants LIMIT 1').pluck().get() as string;
    // Some members may have no user id, so the first one that has it is taken.
    const listed = ((await cloud.call('/api/members', { token: admin })).body.members as Row[]).find(
      (m) => m.userId,
    ) as { userId: string; name: string };
    // Calls the naming function directly, because an unknown or empty owner is easier to pass here
    // than to produce through a request. Both fall back to the general word for staff.
    expect(
      [listed.userId, 'nobody-here', ''].map((owner) =>
        memberTaskName(cloud.db, tenant, '客户群发 · 回访', owner),
      ),
    ).toEqual([
      `客户群发 · 回访 · ${listed.name}执行`,
      '客户群发 · 回访 · 员工执行',
      '客户群发 · 回访 · 员工执行',
    ]);
  });

  it('answers the same task for a resent request id and creates nothing more', async () => {
    const [customer] = differentOwners();
    // A fixed request id replaces the generated one, so both posts below carry the same one.
    const body = {
      requestId: 'resent-once',
      assignmentMode: 'auto_by_owner',
      customerIds: [customer],
      content: '回访',
    };
    const before = ids('SELECT id FROM tasks').length;
    const first = await post('customer-broadcast', body);
    const second = await post('customer-broadcast', body);
    expect((second.body.task as Row).id).toBe((first.body.task as Row).id);
    // One customer makes two tasks, the campaign and its single member task. The resend must add
    // none; were it treated as new, the count would rise by four.
    expect(ids('SELECT id FROM tasks').length).toBe(before + 2);
  });
});

describe('customers the app cannot reach through an owner', () => {
  const broadcast = (customerIds: string[]) =>
    post('customer-broadcast', { assignmentMode: 'auto_by_owner', customerIds, content: '回访' });
  // Followed only by members outside the app's range, or by ids no member has.
  const unreachable = () =>
    ids(
      `SELECT c.id FROM customers c WHERE EXISTS (SELECT 1 FROM customer_owners o WHERE o.customer_id = c.id)
       AND NOT EXISTS (SELECT 1 FROM customer_owners o JOIN members m ON m.user_id = o.owner_user_id
         AND m.status = 'active' WHERE o.customer_id = c.id) ORDER BY c.rowid LIMIT 2`,
    );

  it('takes a customer whose owners left the range and fails only its part, saying why', async () => {
    const [reachable] = differentOwners();
    const away = unreachable();
    // Without this guard, demo data lacking such customers would leave the loop below with nothing
    // to check and the test would prove little.
    expect(away.length).toBeGreaterThan(0);
    const { status, body } = await broadcast([reachable!, ...away]);
    expect(status).toBe(202);
    const id = (body.task as Row).id as string;
    for (let i = 0; i < 30; i += 1) cloud.tasks.step();
    // The targets hang on the member tasks and not on the campaign, hence the join through
    // parent_id.
    const targets = rows(
      `SELECT tt.target_key AS key, tt.status, tt.error_message AS error FROM task_targets tt
       JOIN tasks t ON t.id = tt.task_id WHERE t.parent_id = ?`,
      id,
    );
    expect(targets.find((t) => t.key === reachable)).toMatchObject({ status: 'succeeded', error: null });
    for (const key of away)
      expect(targets.find((t) => t.key === key)).toMatchObject({
        status: 'failed',
        error: '归属员工不在应用可见范围内，无法通知其确认发送',
      });
    const done = await cloud.call(`/api/tasks/${id}`, { token: admin });
    // One target succeeded and at least one failed, so the campaign as a whole ends between
    // success and failure.
    expect((done.body.task as Row).status).toBe('partial_success');
  });

  // In contrast to the case above, a customer with no owner row at all is refused up front with
  // 400, and no task is accepted for it.
  it('still refuses a customer nobody follows', async () => {
    const [nobody] = ids(
      'SELECT id FROM customers c WHERE NOT EXISTS (SELECT 1 FROM customer_owners o WHERE o.customer_id = c.id) LIMIT 1',
    );
    const { status, body } = await broadcast([nobody!]);
    expect(status).toBe(400);
    expect(body.error).toBe('所选客户中有无可见归属员工的客户');
  });
});

describe('the other four modes', () => {
  it('sends to bots, groups and members as the kind of task each mode makes', async () => {
    const bots = ids('SELECT id FROM internal_group_bots ORDER BY rowid LIMIT 2');
    // The comparison with '' also leaves out groups whose owner is NULL, because a comparison with
    // NULL is not true in SQL.
    const groups = ids("SELECT id FROM customer_groups WHERE owner_user_id <> '' ORDER BY rowid LIMIT 3");
    const senders = ids(
      "SELECT user_id FROM members WHERE status = 'active' AND user_id IS NOT NULL LIMIT 2",
    );
    // Each entry holds the path, the request body, the expected task type and the expected target
    // keys in order.
    const cases: [string, Row, string, string[]][] = [
      [
        'group-webhook',
        { botIds: bots, messageType: 'markdown', content: '**周报**' },
        'group_webhook',
        bots,
      ],
      ['customer-group-chat', { groupIds: groups, content: '到店' }, 'customer_group_chat_campaign', groups],
      [
        'customer-moment',
        { senderUserIds: senders, departmentIds: [], tagIds: [], content: '新品' },
        'customer_moment',
        senders,
      ],
    ];
    // Moments are refused with 403 while this flag is 0, so it has to be on before the loop
    // reaches that mode.
    cloud.db.prepare('UPDATE tenants SET customer_moment_enabled = 1').run();
    for (const [path, body, type, targets] of cases) {
      const { status, body: answer } = await post(path, body);
      // The second argument is shown when the check fails and tells which mode of the loop it was.
      expect(status, path).toBe(202);
      const task = answer.task as Row;
      expect(task.taskType).toBe(type);
      // In these modes the targets belong to the answered task itself, so no children are looked
      // up. Row order must match the order of the ids in the request.
      const keys = cloud.db
        .prepare('SELECT target_key FROM task_targets WHERE task_id = ? ORDER BY rowid')
        .pluck()
        .all(task.id);
      expect(keys).toEqual(targets);
    }
    // The refusal case for moments further down needs the flag at 0 to get its 403.
    cloud.db.prepare('UPDATE tenants SET customer_moment_enabled = 0').run();
  });

  it('makes an official group broadcast one task per group owner', async () => {
    const groups = rows(
      "SELECT id, owner_user_id AS owner FROM customer_groups WHERE owner_user_id <> '' ORDER BY rowid LIMIT 6",
    );
    const { body } = await post('customer-group-broadcast', {
      groupIds: groups.map((g) => g.id),
      content: '通知',
    });
    const children = childrenOf((body.task as Row).id as string);
    // Both sides are sorted because only the set of owners matters. Three groups owned by A, A and
    // B would give two children, one for each owner.
    expect(children.map((child) => child.owner).sort()).toEqual(
      [...new Set(groups.map((g) => g.owner))].sort(),
    );
    // Splitting the joined keys and flattening them shows that every chosen group lands in exactly
    // one child: a lost or doubled group would change the list.
    expect(children.flatMap((child) => String(child.targets).split(',')).sort()).toEqual(
      groups.map((g) => g.id).sort(),
    );
  });

  it('lets the to-dos wait for the chat toolbar until it is verified', async () => {
    const [group] = ids("SELECT id FROM customer_groups WHERE owner_user_id <> '' LIMIT 1");
    const statuses: unknown[] = [];
    // The same request is sent with the flag off and then on. Each post has its own request id, so
    // the second makes a new task and is not answered with the first.
    for (const ready of [0, 1]) {
      cloud.db.prepare('UPDATE tenants SET chat_toolbar_ready = ?').run(ready);
      statuses.push(
        ((await post('customer-group-chat', { groupIds: [group], content: '待办' })).body.task as Row).status,
      );
    }
    cloud.db.prepare('UPDATE tenants SET chat_toolbar_ready = 0').run();
    expect(statuses).toEqual(['awaiting_configuration', 'queued']);
  });
});

describe('refusals', () => {
  // This and the next helper are functions because they query the cloud, which does not exist yet
  // when the table below is built. The table's bodies are functions for the same reason and run
  // inside the test.
  const ownerless = () =>
    ids("SELECT id FROM customer_groups WHERE owner_user_id IS NULL OR owner_user_id = '' LIMIT 1");
  const customer = () => ownedCustomers()[0]?.id ?? '';
  // The columns are the title, the path, a builder for the body, the expected status and the exact
  // error text. Bodies are otherwise acceptable up to the point under test, since the first failed
  // check decides the answer.
  it.each<[string, string, () => Row, number, string]>([
    [
      'no bot',
      'group-webhook',
      () => ({ botIds: [], messageType: 'text', content: 'x' }),
      400,
      '请先选择内部群机器人',
    ],
    [
      'an odd format',
      'group-webhook',
      () => ({ botIds: ['b'], messageType: 'html', content: 'x' }),
      400,
      '消息格式只能是 text 或 markdown',
    ],
    [
      'an unknown bot',
      'group-webhook',
      () => ({ botIds: ['nope'], messageType: 'text', content: 'x' }),
      400,
      '部分内部群机器人不存在或已被删除',
    ],
    [
      'blank text and nothing attached',
      'customer-broadcast',
      () => ({ assignmentMode: 'auto_by_owner', customerIds: [customer()], content: ' \n ' }),
      400,
      '请填写正文、添加素材或添加链接',
    ],
    [
      'another assignment',
      'customer-broadcast',
      () => ({ assignmentMode: 'manual', customerIds: [customer()], content: 'x' }),
      400,
      '仅支持按归属员工自动分配 (auto_by_owner)',
    ],
    [
      'an unknown asset',
      'customer-broadcast',
      () => ({
        assignmentMode: 'auto_by_owner',
        customerIds: [customer()],
        content: 'x',
        assetIds: ['gone'],
      }),
      400,
      '部分素材不存在或已被删除',
    ],
    [
      'a link without an address',
      'customer-broadcast',
      () => ({
        assignmentMode: 'auto_by_owner',
        customerIds: [customer()],
        content: 'x',
        links: [{ title: 'a', url: 'example.com' }],
      }),
      400,
      '链接卡片需要标题和以 http 或 https 开头的完整地址',
    ],
    [
      '201 groups of routine outreach',
      'customer-group-chat',
      () => ({ groupIds: Array.from({ length: 201 }, (_, i) => `g${i}`), content: 'x' }),
      400,
      '单次最多 200 个群',
    ],
    [
      'a group without owner',
      'customer-group-chat',
      () => ({ groupIds: ownerless(), content: 'x' }),
      400,
      '所选客户群中有未设置群主的群',
    ],
    [
      'moments without the permission',
      'customer-moment',
      () => ({ senderUserIds: ['u'], content: 'x' }),
      403,
      '企业管理员尚未确认「客户朋友圈」权限',
    ],
    [
      'no request id',
      'group-webhook',
      () => ({ requestId: '', botIds: ['b'], messageType: 'text', content: 'x' }),
      400,
      '缺少有效的请求编号 requestId',
    ],
  ])('refuses %s', async (_, path, body, status, error) => {
    const before = ids('SELECT id FROM tasks').length;
    const answer = await post(path, body());
    // Compares the whole answer, so a refusal must carry the error text and nothing else.
    expect(answer).toEqual({ status, body: { error } });
    // A refused request must leave no task behind, not even a parent without children.
    expect(ids('SELECT id FROM tasks').length).toBe(before);
  });

  it('is for administrators only', async () => {
    // The empty bot list would earn an administrator a 400, so the 403 also shows that the role is
    // checked before the body.
    const answer = await post('group-webhook', { botIds: [], messageType: 'text', content: 'x' }, member);
    expect(answer.status).toBe(403);
  });
});

describe('template rendering', () => {
  const render = (id: string, values: unknown) =>
    cloud.call(`/api/templates/${id}/render`, {
      method: 'POST',
      token: admin,
      body: JSON.stringify({ values }),
    });

  // The name may have 4 characters, while the offer has a limit of 0 and a default of 7 characters
  // that still renders, so 0 does not act as a limit there.
  const SCHEMA = [
    { key: 'name', label: '客户称呼', required: true, defaultValue: '', maxLength: 4 },
    { key: 'offer', label: '优惠', required: false, defaultValue: '满100减20', maxLength: 0 },
  ];

  // Stores a template for the first tenant and returns its id. The default content includes a
  // placeholder that the schema does not declare, to show that it survives rendering.
  function makeTemplate(content = '{{name}}您好，{{offer}}，{{unknown}}', schema: Row[] = SCHEMA): string {
    const { id } = cloud.db.prepare('SELECT id FROM tenants').get() as { id: string };
    const templateId = `tpl-${++serial}`;
    // Written straight to the table: a stored template may predate the check of its placeholders.
    cloud.db
      .prepare(
        `INSERT INTO templates (id, tenant_id, name, category, content, variable_schema, attachment_ids, links, created_at, updated_at)
         VALUES (?, ?, '回访', 'general', ?, ?, '["a1"]', ?, 'now', 'now')`,
      )
      .run(
        templateId,
        id,
        content,
        JSON.stringify(schema),
        JSON.stringify([{ title: '详情', url: 'https://example.com/' }]),
      );
    return templateId;
  }

  // ' 王总 ' is exactly 4 characters with its blanks, so it just fits and the blanks stay in the
  // result; '王总您好啊' has 5 and is refused.
  it.each<[string, Row, number, Row]>([
    [
      'fills typed values, falls back to defaults and keeps unknown placeholders',
      { name: ' 王总 ' },
      200,
      {
        rendered: {
          content: ' 王总 您好，满100减20，{{unknown}}',
          attachmentIds: ['a1'],
          links: [{ title: '详情', url: 'https://example.com/' }],
        },
      },
    ],
    ['refuses a required variable left empty', { name: '' }, 400, { error: '请填写「客户称呼」' }],
    ['refuses a value over its length', { name: '王总您好啊' }, 400, { error: '「客户称呼」最多 4 个字' }],
  ])('%s', async (_, values, status, body) => {
    // A new template for each case starts with no uses, so the count below reflects this one
    // render.
    const id = makeTemplate();
    expect(await render(id, values)).toEqual({ status, body });
    const uses = cloud.db.prepare('SELECT usage_count FROM templates WHERE id = ?').pluck().get(id);
    // Only a successful render counts as a use; a refused one must leave the counter at 0.
    expect(uses).toBe(status === 200 ? 1 : 0);
  });

  // Builds an optional variable whose label is its key unless told otherwise, with room for 50
  // characters.
  const variable = (key: string, label = key, required = false) => ({
    key,
    label,
    required,
    defaultValue: '',
    maxLength: 50,
  });
  // Keys must be matched literally. Read as a regular expression, a+b would match "aab" but not
  // the text "a+b", leaving that placeholder unfilled. Blanks next to the braces are ignored,
  // while blanks inside a key belong to it.
  it.each<[string, string, Row[], Record<string, string>, string]>([
    ['a Chinese key', '{{客户称呼}}您好', [variable('客户称呼')], { 客户称呼: '李姐' }, '李姐您好'],
    [
      'mixed keys of several scripts',
      '{{门店_A1}}·{{VIP等级}}·{{お名前}}',
      [variable('门店_A1'), variable('VIP等级'), variable('お名前')],
      { 门店_A1: '静安店', VIP等级: '金卡', お名前: '田中' },
      '静安店·金卡·田中',
    ],
    ['blanks inside the braces', '{{ 称呼 }}好', [variable('称呼')], { 称呼: '张总' }, '张总好'],
    ['a key with inner blanks', '{{会员 等级}}', [variable('会员 等级')], { '会员 等级': '银卡' }, '银卡'],
    [
      'a key that looks like a pattern',
      '{{a.b}}{{a+b}}',
      [variable('a.b'), variable('a+b')],
      { 'a.b': '1', 'a+b': '2' },
      '12',
    ],
  ])('fills %s exactly as declared', async (_, content, schema, values, rendered) => {
    const { status, body } = await render(makeTemplate(content, schema), values);
    expect(status).toBe(200);
    expect((body.rendered as Row).content).toBe(rendered);
  });

  // A value of blanks alone counts as empty, although blanks around real text are kept. The label
  // differs from the key here to prove that the message uses the label.
  it('refuses a required Chinese variable left empty with its label', async () => {
    const id = makeTemplate('{{客户称呼}}您好', [variable('客户称呼', '客户的称呼', true)]);
    expect(await render(id, { 客户称呼: '  ' })).toEqual({
      status: 400,
      body: { error: '请填写「客户的称呼」' },
    });
  });

  it('answers 404 for a template of no one', async () => {
    expect((await render('nope', {})).status).toBe(404);
  });
});
