// The task center as an administrator meets it: filter the seeded tasks by status, open a failed
// synchronisation in the drawer, retry it, and follow it through the queue as the cloud runs it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';
import { memberNameOf } from '../cloud/data/contacts';

/**
 * These tests work the task center through the page while they read, and partly prepare, the same
 * tasks in the local cloud's database. The first retries a failed task and advances the queue
 * itself to see the next state. The other two use one seeded campaign, a parent task whose member
 * tasks point to it by parent_id: one checks how the drawer names and opens them, the other their
 * failures and the retry of all of them.
 */
const world = shellWorldPerTest();

/** The status cells of the table's rows. */
const statusCells = (page: Page) =>
  page.locator('tbody tr td:nth-child(3)').evaluateAll((cells) => cells.map((cell) => cell.textContent));

describe('task center', () => {
  it('filters by status, retries a failed task from its drawer and shows it queued, then running', async () => {
    const { page, cloud } = world;
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '任务中心', exact: true }).click();
    await page.getByRole('button', { name: '查看详情' }).first().waitFor();

    await page.getByRole('combobox', { name: '状态' }).selectOption({ label: '失败' });
    const row = page.getByRole('row').filter({ hasText: '企业微信接口调用频率超限' }).first();
    await row.waitFor();
    // statusCells reads the table once without waiting, so the filtered row has to be there first.
    const failed = await statusCells(page);
    expect(failed.length).toBeGreaterThan(0);
    // The set folds repeats together: any number of failed rows gives one entry, while a single
    // row of another status adds a second and fails.
    expect(new Set(failed)).toEqual(new Set(['失败']));
    // The name identifies the task from here on, because the row locator depends on the error text
    // and the retry changes the task's state.
    const name = (await row.locator('td strong').textContent()) ?? '';

    // The row itself opens the drawer from the keyboard, and the drawer takes the focus.
    await row.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name });
    await drawer.waitFor();
    expect(await drawer.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    expect(await drawer.getByText('尝试次数').locator('xpath=following-sibling::dd').textContent()).toBe(
      '3 / 3',
    );
    // The picture shows the drawer where it comes to rest.
    await drawer.evaluate((element) =>
      Promise.all(
        element
          .getAnimations({ subtree: true })
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished),
      ),
    );
    await snapshot(page, 'task-drawer.png');
    await audit(page, 'task-drawer');

    await drawer.getByRole('button', { name: '重试' }).click();
    await page.getByRole('status').filter({ hasText: '任务已重新排队' }).waitFor();
    await drawer.waitFor({ state: 'detached' });
    // The filter still stands on failed tasks, so a requeued task has to drop out of the list; the
    // poll gives the reload time.
    await expect.poll(() => page.getByRole('row').filter({ hasText: name }).count()).toBe(0);

    await page.getByRole('combobox', { name: '状态' }).selectOption({ label: '排队中' });
    const queued = page.getByRole('row').filter({ hasText: name });
    await expect.poll(() => queued.locator('td:nth-child(3)').textContent()).toBe('排队中');

    // Moves the cloud's queue on. It must come after the queued status was read, since the task
    // shows as running afterwards.
    cloud.tasks.step();
    // With the filter left on queued tasks the running one would be hidden, so it is widened
    // before the refresh.
    await page.getByRole('combobox', { name: '状态' }).selectOption({ label: '全部状态' });
    await page.getByRole('button', { name: '刷新', exact: true }).click();
    await expect
      .poll(() =>
        page.getByRole('row').filter({ hasText: name }).first().locator('td:nth-child(3)').textContent(),
      )
      .toBe('执行中');
    await snapshot(page, 'task-retried.png');
    await audit(page, 'task-retried');
  });

  it('names the member of each task of a campaign, opens one in the drawer and goes back', async () => {
    const { page, cloud } = world;
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '任务中心', exact: true }).click();
    // The campaign's own row; its member tasks' rows carry its name too.
    const row = page.getByRole('row').filter({ has: page.getByText('会员日预热', { exact: true }) });
    await row.waitFor();
    // In the self-join p is the campaign and c a member task. The rowid order matters, because the
    // drawer's rows are compared with this list position by position.
    const owners = cloud.db
      .prepare(
        `SELECT c.tenant_id AS tenant, c.owner_user_id AS owner FROM tasks c JOIN tasks p ON p.id = c.parent_id
         WHERE p.name = '会员日预热' ORDER BY c.rowid`,
      )
      .all() as { tenant: string; owner: string }[];
    // Names as the contacts screen lists the members.
    const members = owners.map(({ tenant, owner }) => memberNameOf(cloud.db, tenant, owner) ?? '');
    // With a single member, neither the order of the rows nor a wrongly repeated name could show
    // up.
    expect(members.length).toBeGreaterThan(1);
    await row.click();
    const drawer = page.getByRole('dialog', { name: '会员日预热' });
    const children = drawer.getByRole('region', { name: '员工执行任务' });
    await children.getByRole('listitem').first().waitFor();
    // Each member task row names its member twice: in the cloud's task name and by the drawer's lookup.
    const rows = await children.getByRole('listitem').allTextContents();
    // For a member named 林晓彤 the row must contain "会员日预热 · 林晓彤执行林晓彤 · "; what follows the last dot
    // is left open.
    expect(rows).toEqual(
      members.map((member) => expect.stringContaining(`会员日预热 · ${member}执行${member} · `)),
    );
    await snapshot(page, 'task-campaign-drawer.png');
    await audit(page, 'task-campaign-drawer');

    // The button's accessible name may put white space between the two parts where textContent has
    // none, hence the \s*. The member's name goes into the pattern as it is, so it must hold no
    // special characters.
    await children
      .getByRole('button', { name: new RegExp(`^会员日预热 · ${members[0]}执行\\s*${members[0]} · `) })
      .click();
    const child = page.getByRole('dialog', { name: `会员日预热 · ${members[0]}执行` });
    await child.getByRole('region', { name: '目标结果' }).waitFor();
    await snapshot(page, 'task-campaign-child.png');
    await child.getByRole('button', { name: '返回上级任务' }).click();
    // Locators are resolved anew on use, so drawer finds the campaign's dialog again once the
    // child's has given way to it.
    await drawer.getByRole('region', { name: '员工执行任务' }).waitFor();
    expect(await drawer.getByRole('button', { name: '返回上级任务' }).count()).toBe(0);
  });

  it('sums up a campaign, opens the targets of a failure reason and retries every failed member task', async () => {
    const { page, cloud } = world;
    await page.setViewportSize({ width: 1280, height: 800 });
    // Two of the campaign's member tasks failed, one with a reason that two of its targets share.
    const children = cloud.db
      .prepare(
        `SELECT c.id AS id FROM tasks c JOIN tasks p ON p.id = c.parent_id
         WHERE p.name = '会员日预热' ORDER BY c.rowid`,
      )
      .all() as { id: string }[];
    // Two member tasks are made to fail below, so at least one more is needed to remain
    // unconfirmed.
    expect(children.length).toBeGreaterThan(2);
    const failed = children.slice(0, 2).map((child) => child.id);
    // The failures are written before signing in, so the page's first load of the list already
    // includes them.
    const fail = cloud.db.prepare(`UPDATE tasks SET status = 'failed', error_message = ? WHERE id = ?`);
    fail.run('成员未确认', failed[0]);
    fail.run(null, failed[1]);
    // The inner select picks the two targets, since SQLite's UPDATE takes a LIMIT only when built
    // with that option. The first failed task must have at least two targets for the count of 2
    // further down.
    cloud.db
      .prepare(
        `UPDATE task_targets SET status = 'failed', error_message = '客户已拒收' WHERE id IN
         (SELECT id FROM task_targets WHERE task_id = ? ORDER BY rowid LIMIT 2)`,
      )
      .run(failed[0]);
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '任务中心', exact: true }).click();
    const row = page.getByRole('row').filter({ has: page.getByText('会员日预热', { exact: true }) });
    await row.click();
    const drawer = page.getByRole('dialog', { name: '会员日预热' });
    const results = drawer.getByRole('region', { name: '任务结果' });
    await results.waitFor();
    // The band opens on the list row's figures; the members' come with the detail.
    await drawer
      .getByRole('status')
      .filter({ hasText: '正在加载成员任务与目标' })
      .waitFor({ state: 'detached' });
    // The exact match is needed for 失败, which also occurs inside longer texts such as the label of
    // the retry button.
    const figure = (term: string) =>
      results.getByText(term, { exact: true }).locator('xpath=following-sibling::dd');
    expect(await figure('员工已确认').textContent()).toBe('0');
    // With five member tasks, two of them failed, this expects "3".
    expect(await figure('员工未确认').textContent()).toBe(String(children.length - 2));
    // Only a lower bound: the figure must cover the two prepared failures but may be higher.
    expect(Number(await figure('失败').textContent())).toBeGreaterThanOrEqual(2);
    await snapshot(page, 'task-campaign-results.png');
    await audit(page, 'task-campaign-results');
    await page.setViewportSize({ width: 860, height: 620 });
    await snapshot(page, 'task-campaign-results-small.png');
    await audit(page, 'task-campaign-results-small');

    // The pattern fixes the reason at the start of the button's name and leaves the rest open.
    await results.getByRole('button', { name: /^客户已拒收 / }).click();
    const targets = drawer.getByRole('region', { name: '员工确认状态' });
    await expect.poll(() => targets.getByRole('listitem').count()).toBe(2);
    await snapshot(page, 'task-campaign-reason.png');
    // In the targets region the chosen reason is itself a button; pressing it lifts the filter, so
    // more than the two matching targets appear.
    await targets.getByRole('button', { name: /^失败原因：客户已拒收/ }).click();
    await expect.poll(() => targets.getByRole('listitem').count()).toBeGreaterThan(2);

    await page.setViewportSize({ width: 1280, height: 800 });
    await results.getByRole('button', { name: '重试全部失败的员工任务' }).click();
    await results.getByText('已重试 2 个员工任务', { exact: true }).waitFor();
    const statuses = cloud.db.prepare(`SELECT status FROM tasks WHERE id = ?`);
    // Any status but failed will do, because a retried task may be queued or already further on.
    // The message awaited above shows that the retry has been answered.
    for (const id of failed) expect((statuses.get(id) as { status: string }).status).not.toBe('failed');
    await expect.poll(() => results.getByRole('button', { name: '重试全部失败的员工任务' }).count()).toBe(0);
    await snapshot(page, 'task-campaign-retried.png');
  });
});
