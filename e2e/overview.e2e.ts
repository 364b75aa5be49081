// The overview as an administrator meets it after signing in: the cloud's own figures on the
// metric cards and the 14-day trend chart.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

const world = shellWorldPerTest();

/**
 * The part of the `/api/dashboard` answer that the test compares with the screen. The cast in
 * `fetchDashboard` is not checked at run time, so a renamed field would show up as undefined in
 * the comparison below.
 */
interface Figures {
  customerCount: number;
  groupCount: number;
  authorizedMemberCount: number;
  sentCount30d: number;
  activityTrend: { sentCount: number; failedCount: number }[];
}

describe('overview', () => {
  it('shows the figures the cloud computes after an administrator signs in', async () => {
    const { page } = world;
    await signInAs(world, '林晓彤');

    await page.getByRole('group', { name: '客户总量' }).waitFor({ timeout: 20000 });
    // Asked from inside the page, because `window.desktop` exists only there.
    const fetchDashboard = async () =>
      (
        (await page.evaluate(() => window.desktop.request({ path: '/api/dashboard' }))) as {
          dashboard: Figures;
        }
      ).dashboard;
    const figure = (label: string) =>
      page.getByRole('group', { name: label }).locator('strong').textContent();
    // Groups digits, so 1234 becomes "1,234" as the cards print it. The trend sums and the group
    // count are compared without grouping.
    const form = (value: number) => value.toLocaleString('zh-CN');
    // The two parts are joined with no space, as `textContent` runs neighbouring elements
    // together: points of 3 sent, 1 failed and 2 sent, 0 failed give "已发送 5失败 1".
    const sums = (d: Figures) =>
      `已发送 ${d.activityTrend.reduce((sum, p) => sum + p.sentCount, 0)}` +
      `失败 ${d.activityTrend.reduce((sum, p) => sum + p.failedCount, 0)}`;

    // The seeded work keeps finishing for a few seconds after start, so the page and a fresh
    // answer agree once the cloud has settled and the page's 12 s refresh has caught up.
    const shownVersusCloud = async () => {
      // The cloud is asked before the page is read, so a figure that changes in between makes the
      // two lists differ for that round only.
      const d = await fetchDashboard();
      return {
        page: [
          await figure('客户总量'),
          await figure('授权员工'),
          await figure('近 30 日已发送'),
          await page.getByRole('group', { name: '趋势汇总' }).textContent(),
          await page
            .getByRole('group', { name: '客户总量' })
            .getByText(/个客户群$/)
            .textContent(),
        ],
        cloud: [
          form(d.customerCount),
          form(d.authorizedMemberCount),
          form(d.sentCount30d),
          sums(d),
          `${d.groupCount} 个客户群`,
        ],
      };
    };
    await expect
      .poll(
        async () => {
          const { page: shown, cloud } = await shownVersusCloud();
          // A mismatch returns both lists instead of false, so a timeout prints what the page and
          // the cloud each said.
          return JSON.stringify(shown) === JSON.stringify(cloud) ? 'same' : JSON.stringify({ shown, cloud });
        },
        { timeout: 45000, interval: 1000 },
      )
      .toBe('same');

    const d = await fetchDashboard();
    const chart = page.getByRole('img', { name: '近 14 天触达趋势' });
    expect(await chart.locator('line').count()).toBe(4);
    // Two series with one dot a day: 14 days make 28 circles.
    expect(await chart.locator('circle').count()).toBe(2 * d.activityTrend.length);
    expect(d.activityTrend).toHaveLength(14);
    const box = await chart.boundingBox();
    expect(box?.width).toBeGreaterThan(400);
    // Row 0 is the header, so this waits for the first row of data before the picture is taken.
    await page.getByRole('region', { name: '员工执行概览' }).getByRole('row').nth(1).waitFor();
    await snapshot(page, 'overview.png');
    await audit(page, 'overview');
    await page.getByRole('region', { name: '最近活动' }).scrollIntoViewIfNeeded();
    await snapshot(page, 'overview-lower.png');
    await audit(page, 'overview-lower');
  });
});
