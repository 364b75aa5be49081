// Finding things as an administrator: the command palette opens a customer's drawer by name, and
// the composer's picker narrows customers by a tag, selects all that match and sends to them.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Checks two ways of reaching customers, and in both the database supplies the names to look for
 * and the results to expect. The first test goes from the palette to a drawer and compares its
 * details with the stored customer. The second follows one set of customers through filters,
 * selection and sending, then reads the stored targets back. Both queries pick names that are
 * unique, because the page is searched by visible text and a shared name would make a match
 * ambiguous.
 */
const world = shellWorldPerTest();

describe('finding anything', () => {
  it('Ctrl+K, a customer name and Enter open that customer in its drawer', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(world, '林晓彤');
    // The palette finds what the views have loaded; the contacts view loads the customers.
    await page.getByRole('button', { name: '客户资产', exact: true }).click();
    // Loaded, not only drawn: the tab counts the customers once their list has arrived.
    const customersTab = page.getByRole('tab', { name: /^客户 \d/ });
    await expect.poll(() => customersTab.textContent(), { timeout: 15000 }).toMatch(/^客户 [1-9]/);
    const wanted = cloud.db
      .prepare(
        `SELECT c.id, c.name, c.corp_name AS corp FROM customers c
         WHERE c.corp_name IS NOT NULL AND EXISTS (SELECT 1 FROM customer_tags t WHERE t.customer_id = c.id)
           AND (SELECT COUNT(*) FROM customers o WHERE o.name = c.name) = 1
         ORDER BY c.rowid LIMIT 1`,
      )
      .get() as { id: string; name: string; corp: string };

    await page.getByRole('button', { name: '概览', exact: true }).click();
    await page.keyboard.press('Control+k');
    const field = page.getByRole('combobox', { name: '命令面板' });
    await field.waitFor();
    // Summoned by a key, it shows whole in the next frame: an opening animation would now and then
    // hold that frame back by one.
    const animating = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => {
          // A field's focus transition is not an opening.
          if (!(animation instanceof CSSAnimation)) return false;
          const target = (animation.effect as KeyframeEffect | null)?.target;
          if (!(target instanceof Element)) return false;
          // The panel, anything in it, or the backdrop around it.
          return (
            target.closest('[role="dialog"]') !== null ||
            target.querySelector(':scope > [role="dialog"]') !== null
          );
        })
        .map((animation) => (animation as CSSAnimation).animationName),
    );
    expect(animating).toEqual([]);
    await field.fill(wanted.name);
    const first = page.getByRole('listbox', { name: '查找结果' }).getByRole('option').first();
    await expect.poll(() => first.textContent()).toContain(wanted.name);
    expect(await first.getAttribute('aria-selected')).toBe('true');
    await snapshot(page, 'palette-customer.png');
    await audit(page, 'palette-customer');

    await field.press('Enter');
    const drawer = page.getByRole('dialog', { name: `客户详情：${wanted.name}` });
    await drawer.waitFor();
    await drawer.getByText(wanted.id, { exact: true }).waitFor();
    await drawer.getByText(wanted.corp, { exact: true }).waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('客户资产');
    const tags = cloud.db
      .prepare('SELECT COALESCE(tag_name, tag_id) FROM customer_tags WHERE customer_id = ?')
      .pluck()
      .all(wanted.id) as string[];
    const region = drawer.getByRole('region', { name: '标签' });
    for (const tag of tags) await region.getByText(tag, { exact: true }).waitFor();
    await snapshot(page, 'customer-drawer.png');
    await audit(page, 'customer-drawer');

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
  });

  it('filters the customers by a tag and an owner, selects all that match, sends, and the campaign targets exactly them', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(world, '林晓彤');
    // A tag and an active member (of a name no other member has) that at least two customers
    // share; the member is an owner the cloud can ask to send, so none of them is refused.
    const pick = cloud.db
      .prepare(
        `WITH named AS (
           SELECT m.user_id, COALESCE(m.note_name, u.display_name, m.wecom_name) AS name, m.status
           FROM members m LEFT JOIN users u ON u.member_id = m.id WHERE m.user_id IS NOT NULL)
         SELECT t.tag_id AS tagId, COALESCE(MAX(t.tag_name), t.tag_id) AS tag, n.user_id AS userId,
           n.name AS owner, COUNT(*) AS count
         FROM customer_tags t JOIN customer_owners o ON o.customer_id = t.customer_id
         JOIN named n ON n.user_id = o.owner_user_id AND n.status = 'active'
         WHERE (SELECT COUNT(*) FROM named other WHERE other.name = n.name) = 1
         GROUP BY t.tag_id, n.user_id HAVING count >= 2 ORDER BY count, t.tag_id, n.user_id LIMIT 1`,
      )
      .get() as { tagId: string; tag: string; userId: string; owner: string; count: number };
    // The same tag and owner as in the pick, now as customer names. Sorted here and again for the
    // sent targets, so the final comparison ignores row order but still notices a missing, extra
    // or repeated name.
    const expected = (
      cloud.db
        .prepare(
          `SELECT c.name FROM customers c JOIN customer_tags t ON t.customer_id = c.id AND t.tag_id = ?
           JOIN customer_owners o ON o.customer_id = c.id AND o.owner_user_id = ?`,
        )
        .pluck()
        .all(pick.tagId, pick.userId) as string[]
    ).sort();
    const tag = { name: pick.tag, n: pick.count };

    await page.getByRole('button', { name: '客户触达', exact: true }).click();
    await page.getByRole('button', { name: '客户群发', exact: true }).click();
    const list = page.getByRole('list', { name: '选择客户' });
    await list.getByRole('checkbox').first().waitFor();
    await page.getByRole('button', { name: '标签', exact: true }).click();
    await page
      .getByRole('group', { name: '标签' })
      .getByRole('checkbox', { name: tag.name, exact: true })
      .check();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '归属员工', exact: true }).click();
    const owners = page.getByRole('group', { name: '归属员工' });
    // A long list of members is narrowed by typing.
    if (await owners.getByRole('textbox').count()) await owners.getByRole('textbox').fill(pick.owner);
    await owners.getByRole('checkbox', { name: pick.owner, exact: true }).check();
    await page.keyboard.press('Escape');
    // The button's label carries the number of matches, so waiting for it with the picked count
    // also waits until the filters have taken effect.
    const selectAll = page.getByRole('button', { name: `全选匹配的 ${tag.n} 个目标` });
    await selectAll.waitFor();
    await snapshot(page, 'picker-filtered.png');
    await audit(page, 'picker-filtered');
    await selectAll.click();
    await page.getByText(`${tag.n} 已选`).waitFor();
    await page.getByRole('button', { name: '仅看已选' }).click();
    // Only ticked rows are left in the list.
    await expect.poll(() => list.getByRole('checkbox', { checked: false }).count()).toBe(0);
    // An empty list would pass the check above as well, so at least one ticked row is required.
    expect(await list.getByRole('checkbox', { checked: true }).count()).toBeGreaterThan(0);

    // Serves as the campaign's key from here on: the table row is found by it, and the query at
    // the end compares content_preview with the whole text.
    const text = `${tag.name}客户专享：本周到店礼`;
    await page.getByPlaceholder('输入发送内容').fill(text);
    await page.getByRole('button', { name: '创建群发并通知员工' }).click();
    await page.getByRole('status').filter({ hasText: '触达任务已提交' }).waitFor();
    const campaign = page
      .getByRole('row')
      .filter({ hasText: `客户群发 · ${text}` })
      .first();
    await campaign.waitFor({ timeout: 15000 });
    await campaign.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog');
    await drawer.waitFor();
    // Reads the figure that stands next to its label, as the dd that follows it.
    expect(await drawer.getByText('目标数').locator('xpath=following-sibling::dd').textContent()).toBe(
      String(tag.n),
    );
    // The owner's own task lists the customers it sends to.
    const results = drawer.getByRole('region', { name: '目标结果' });
    // A name may appear more than once in the region, and first() keeps the locator from failing
    // on several matches.
    for (const name of expected) await results.getByText(name, { exact: true }).first().waitFor();
    await snapshot(page, 'picker-campaign.png');

    // The text is matched on the parent task, while the targets belong to its child tasks, so the
    // query climbs from target to child to parent. target_key is joined to the customer's id to
    // get the names.
    const sent = (
      cloud.db
        .prepare(
          `SELECT c.name FROM task_targets tt JOIN tasks t ON t.id = tt.task_id JOIN tasks p ON p.id = t.parent_id
           JOIN customers c ON c.id = tt.target_key WHERE p.content_preview = ?`,
        )
        .pluck()
        .all(text) as string[]
    ).sort();
    expect(sent).toEqual(expected);
  });
});
