// The title bar's status dot tells the administrator when the cloud cannot be reached: the
// local cloud goes away under a signed-in window and the next reload fails on the connection.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

const world = shellWorldPerTest();

describe('cloud status in the title bar', () => {
  it('turns to a warning once a cloud call fails on the connection', async () => {
    const { page } = world;
    await signInAs(world, '林晓彤');
    const dot = page.getByRole('img', { name: /^云端服务/ });
    expect(await dot.getAttribute('title')).toBe('云端服务连接正常');

    await world.cloud.stop();
    await page.getByRole('button', { name: '重新加载云端数据，不会向企业微信发起同步' }).click();
    await page.getByRole('img', { name: '云端服务暂时无法连接' }).waitFor({ timeout: 20000 });
    await page.getByRole('alert').filter({ hasText: '无法连接云端服务，请检查网络后重试' }).waitFor();
    await snapshot(page, 'status-dot-warning.png');
    await audit(page, 'status-dot-warning');
  });
});
