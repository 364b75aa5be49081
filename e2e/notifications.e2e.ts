// What a campaign's end looks like from the desktop: the composer's preview before sending, then
// the desktop's notifier (a recording notify-send on the host's PATH) when the cloud has finished
// the campaign, and its click landing on the campaign's drawer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { programIcon } from '../host/browser/platform';
import { audit } from './audit';
import { shellWorldPerTest } from './fixture';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Follows a broadcast from the composer to the desktop notification and back into the program,
 * then checks the message preview for four outreach modes. The first test plays the cloud's part
 * by stepping its task queue until the campaign ends, then waits for the recorded notifier call
 * and clicks it. The preview tests stop before sending, so they leave the queue alone. A small
 * polling helper serves the waits on values outside the page, and both parts share one message
 * text.
 */
const world = shellWorldPerTest();

/**
 * The emoji and the line break are there on purpose: the preview's first paragraph is compared
 * exactly, so losing either one fails the test.
 */
const TEXT = '周末会员日 🎉\n到店即享 9 折';

/**
 * Reads every 200 ms until the value satisfies the check or time runs out. On timeout it returns
 * the last value instead of throwing, so callers must assert on the result; that way the failure
 * shows what was actually read.
 */
async function until<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  timeoutMs = 30000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    // The check comes before the clock, so a value that is ready on the last read still counts,
    // and even a timeout of zero reads once.
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Picks the first two customers that can be selected and fills in the text, but does not submit.
 * The page must already be signed in; the caller then checks the preview for two targets and
 * sends.
 */
async function composeBroadcast(page: Page): Promise<void> {
  await page.getByRole('button', { name: '客户触达', exact: true }).click();
  await page.getByRole('button', { name: '客户群发', exact: true }).click();
  // Disabled boxes are left out, so positions 0 and 1 always mean customers that can be ticked.
  const boxes = page.getByRole('list', { name: '选择客户' }).getByRole('checkbox', { disabled: false });
  await boxes.first().waitFor();
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  await page.getByPlaceholder('输入发送内容').fill(TEXT);
}

describe('campaign notifications', () => {
  it('previews the broadcast, tells its end through notify-send, and a click opens its drawer', async () => {
    const { page, cloud } = world;
    await signInAs(world, '林晓彤');
    await composeBroadcast(page);

    const preview = page.getByRole('region', { name: '消息预览' });
    await preview.getByText('将发送给 2 个目标').waitFor();
    expect(await preview.getByTestId('preview-message').locator('p').first().textContent()).toBe(TEXT);

    await page.getByRole('button', { name: '创建群发并通知员工' }).click();
    await page.getByRole('status').filter({ hasText: '触达任务已提交' }).waitFor();

    // The cloud finishes the campaign: every member task confirmed and run.
    const campaign = () =>
      cloud.db
        .prepare(
          `SELECT id, name, status FROM tasks WHERE parent_id IS NULL AND task_type = 'customer_broadcast_campaign'
           ORDER BY rowid DESC LIMIT 1`,
        )
        .get() as { id: string; name: string; status: string } | undefined;
    // Each read first advances the queue, so polling is what drives the campaign to its end. Any
    // final status stops the loop, which lets a failed campaign show up at once in the next
    // assertion rather than after ten seconds. A campaign not yet found counts as an empty status
    // and keeps the loop going.
    const ended = await until(
      () => {
        cloud.tasks.step();
        return campaign();
      },
      (task) => ['succeeded', 'partial_success', 'failed', 'cancelled'].includes(task?.status ?? ''),
      10000,
    );
    expect(ended?.status).toBe('succeeded');

    // The watch looks 12 s after the submission and then tells the desktop.
    const shown = await until(world.notifications, (list) => list.length > 0, 30000);
    // The outer list holds one entry for each notifier call, so this also proves there was just
    // one. The double dash ends the options, so a title or body starting with a dash is still read
    // as text. The body counts the two chosen customers: 2 succeeded, 0 failed.
    expect(shown).toEqual([
      [
        '--app-name=Orvane',
        `--icon=${programIcon()}`,
        '--action=open=查看任务',
        '--wait',
        '--',
        '客户群发已完成',
        '成功 2 / 失败 0',
      ],
    ]);
    // No dialog may be open yet; otherwise the drawer found below could not be credited to the
    // click.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await world.clickNotification();
    const drawer = page.getByRole('dialog', { name: ended?.name });
    await drawer.waitFor({ timeout: 10000 });
    expect(await drawer.getByText('成功', { exact: true }).count()).toBeGreaterThan(0);
    await page.waitForTimeout(400); // the drawer slides in
    await snapshot(page, 'notification-drawer.png');
  });

  // Each row gives the mode's button, the name of its recipient list, the picture's file name and
  // the caption expected above the preview. The mode also decides which attachments are added
  // below.
  it.each([
    {
      mode: '内部群通知',
      list: '选择内部群',
      file: 'preview-group.png',
      caption: '群成员在内部群中看到的样子',
    },
    {
      mode: '官方客户群群发',
      list: '选择外部客户群',
      file: 'preview-external-group.png',
      caption: '客户在客户群中看到的样子',
    },
    { mode: '客户群发', list: '选择客户', file: 'preview-broadcast.png', caption: '客户在聊天中看到的样子' },
    {
      mode: '客户朋友圈',
      list: '选择发表成员',
      file: 'preview-moment.png',
      caption: '客户在朋友圈看到的样子',
    },
  ])('previews $mode as its recipients will see it', async ({ mode, list, file, caption }) => {
    const { page } = world;
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '客户触达', exact: true }).click();
    await page.getByRole('button', { name: mode, exact: true }).click();
    const boxes = page.getByRole('list', { name: list }).getByRole('checkbox', { disabled: false });
    await boxes.first().waitFor();
    await boxes.nth(0).check();
    await page.getByPlaceholder('输入发送内容').fill(TEXT);
    // The label's parent element is the library box; searching inside it keeps a file name shown
    // elsewhere, such as in the preview, from matching.
    const library = page.getByText('素材库').locator('xpath=..');
    await library.getByText('门店活动主图.jpg').click();
    if (mode === '客户朋友圈') await library.getByText('春季新品海报.png').click();
    // Three cases: the internal group gets a mini program, the customer broadcast and the external
    // group get a link, and the Moments post gets neither, only its second picture.
    if (mode === '内部群通知') {
      await page.getByRole('button', { name: '添加小程序' }).click();
      await page.getByLabel('小程序标题').fill('会员中心');
      await page.getByLabel('小程序 AppID').fill('wx1234567890abcdef');
      await page.getByLabel('页面路径').fill('/pages/member/index');
      await page.getByRole('button', { name: '加入消息' }).click();
    } else if (mode !== '客户朋友圈') {
      await page.getByRole('button', { name: '添加链接' }).click();
      await page.getByLabel('链接标题').fill('会员日活动详情');
      await page.getByLabel('链接地址').fill('https://example.com/member-day');
      await page.getByLabel('摘要').fill('本周六、周日两天');
      await page.getByRole('button', { name: '加入消息' }).click();
    }
    const preview = page.getByRole('region', { name: '消息预览' });
    await preview.getByText(caption).waitFor();
    expect(await preview.getByTestId('preview-message').locator('p').first().textContent()).toBe(TEXT);
    // One box was ticked above, so the count must be 1.
    await preview.getByText('将发送给 1 个目标').waitFor();
    await preview.getByText('门店活动主图.jpg').waitFor();
    // The AppID travels to the cloud only.
    expect(await preview.textContent()).not.toContain('wx1234567890abcdef');
    await snapshot(page, file);
    // The file name already carries its own prefix and extension, so the first row's audit is
    // called preview-preview-group.png.
    await audit(page, `preview-${file}`);
  });
});
