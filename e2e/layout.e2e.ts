// Every screen at the window sizes a working day meets: the common laptop, a large monitor and
// the smallest window the program allows. None may scroll sideways; the states that tint text
// (a pressed tool, a warning) pass the audit like the rest.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { shellWorldPerTest } from './fixture';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

const world = shellWorldPerTest();

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 860, height: 620 },
];
// The AI wing is being reworked on its own and is measured there; its pictures are still taken.
const VIEWS = ['概览', '客户资产', '客户群', '客户触达', '任务中心', '内容资源', '设置'];

/** How far the page, or any box inside it that scrolls on its own, reaches past its width. */
function sidewaysOverflow(page: Page) {
  return page.evaluate(() => {
    const over: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth)
      over.push(`document ${root.scrollWidth} in ${window.innerWidth}`);
    for (const element of document.querySelectorAll<HTMLElement>('main *')) {
      const style = getComputedStyle(element);
      if (!['auto', 'scroll'].includes(style.overflowX)) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        const name = element.getAttribute('aria-label') ?? element.className;
        over.push(
          `${element.tagName.toLowerCase()} "${name}" ${element.scrollWidth} in ${element.clientWidth}`,
        );
      }
    }
    return over;
  });
}

async function openView(page: Page, label: string) {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: label }).waitFor();
  // The screen's own loading skeleton gives way to its content.
  await page
    .locator('[aria-busy="true"]')
    .first()
    .waitFor({ state: 'detached', timeout: 15000 })
    .catch(() => {});
}

describe('layout', () => {
  it('shows every screen without sideways scroll at 1280×800, 1920×1080 and 860×620', async () => {
    const { page } = world;
    await signInAs(world, '林晓彤');
    const found: string[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const view of VIEWS) {
        await openView(page, view);
        for (const line of await sidewaysOverflow(page))
          found.push(`${size.width}×${size.height} ${view}: ${line}`);
      }
      if (size.width === 1280) {
        await openView(page, 'AI 工作台');
        await page.getByRole('button', { name: /企业知识库/ }).click();
        await page.getByRole('region', { name: '知识来源' }).waitFor();
        await snapshot(page, 'knowledge-1280.png');
      }
      if (size.width === 860) {
        await openView(page, '客户触达');
        await snapshot(page, 'outreach-860.png');
      }
    }
    expect(found).toEqual([]);
  });

  it("passes the audit with a pressed tool, the readiness warning and a waiting campaign's note", async () => {
    const { page } = world;
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAs(world, '林晓彤');
    await openView(page, '客户触达');
    await page.getByRole('button', { name: '群内日常触达', exact: true }).click();
    await page.getByText('聊天工具栏尚未验证；首次任务将等待企业级配置，验证后自动激活。').waitFor();
    const link = page.getByRole('button', { name: '添加链接' });
    await link.click();
    expect(await link.getAttribute('aria-pressed')).toBe('true');
    // Measured under the pointer too: a hovered tool must keep its pressed contrast.
    await link.hover();
    await audit(page, 'outreach-pressed-and-warning');
    await snapshot(page, 'outreach-pressed-and-warning.png');

    await openView(page, '任务中心');
    await page
      .getByRole('row')
      .filter({ has: page.getByText('门店活动通知', { exact: true }) })
      .click();
    const drawer = page.getByRole('dialog', { name: '门店活动通知' });
    await drawer.getByText(/聊天工具栏尚未完成企业级配置/).waitFor();
    await audit(page, 'task-drawer-awaiting-toolbar');
  });
});
