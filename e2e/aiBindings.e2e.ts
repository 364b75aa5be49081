// The provider administrator switches a runtime off and on again and checks its connection.
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ARTIFACTS, startShellWorld, type ShellWorld } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Drives the settings screen of a provider administrator against a small HTTP server that the test
 * runs itself. Before each test the server gets its address first, then the shell world starts,
 * and the test writes that address into the stored binding before it signs in. Each save is then
 * checked twice, in what the page shows and in the row of ai_runtime_bindings. Teardown stops the
 * world before the server it talks to.
 */
let world: ShellWorld;
// A runtime on this machine that knows application keys, since the demo's address is not reachable.
let runtime: Server;
let runtimeBase: string;

beforeEach(async () => {
  runtime = createServer((req, res) => {
    // A missing header is tested as an empty string, so it gets 401 just like a token without the
    // app- prefix.
    const keyed = /^Bearer app-\S+$/.test(req.headers.authorization ?? '');
    res.writeHead(keyed && req.url === '/v1/info' ? 200 : 401, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify(keyed ? { name: '企业研究', description: '', tags: [] } : { code: 'unauthorized' }),
    );
  });
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // after the listen callback has resolved this promise.
  await new Promise<void>((resolve) => runtime.listen(0, '127.0.0.1', resolve));
  runtimeBase = `http://127.0.0.1:${(runtime.address() as AddressInfo).port}`;
  world = await startShellWorld();
  await mkdir(ARTIFACTS, { recursive: true });
});

afterEach(async ({ task }) => {
  await world?.stop(task);
  // close() by itself lets connections in progress run on, so they are dropped first and none of
  // them keeps the server open.
  runtime.closeAllConnections();
  runtime.close();
});

describe('AI runtime bindings', () => {
  it('saves a status change of a runtime and checks its connection', async () => {
    const { page, cloud } = world;
    cloud.db
      .prepare("UPDATE ai_runtime_bindings SET base_url = ? WHERE capability = 'research'")
      .run(`${runtimeBase}/v1`);
    // Work Weixin names the provider's administrator by an opaque id only; the picker adds the role.
    await signInAs(world, '· provider_admin');
    await page.getByRole('complementary').getByText('企业微信员工').waitFor();
    await page.getByRole('navigation').getByRole('button', { name: '设置' }).click();
    const band = page.getByRole('region', { name: 'AI 运行能力' });
    await band.waitFor();
    const stored = () =>
      cloud.db
        .prepare(
          "SELECT status, health_status AS health FROM ai_runtime_bindings WHERE capability = 'research'",
        )
        .get();
    const check = band.getByRole('button', { name: '连接验证' });

    await band.getByRole('button', { name: /^企业研究 Workflow/ }).click();
    expect(await band.getByRole('button', { name: /^企业研究 Workflow/ }).textContent()).toBe(
      '企业研究 Workflow已保存',
    );
    expect(await band.getByRole('status').textContent()).toBe('待验证');
    await band.getByLabel('运行状态').selectOption({ label: '停用' });
    await band.getByRole('button', { name: '保存能力' }).click();
    await page.getByText('企业研究 Workflow配置已保存').waitFor();
    expect(stored()).toEqual({ status: 'disabled', health: 'unchecked' });
    expect(await check.isDisabled()).toBe(true);

    await band.getByLabel('运行状态').selectOption({ label: '正式启用' });
    await band.getByRole('button', { name: '保存能力' }).click();
    // and() keeps the same button but matches only while it is enabled, so this waits until the
    // saved status has lifted the disabled state asserted above.
    await check.and(page.locator(':enabled')).waitFor();
    await check.click();
    await page.getByText('Dify 连接验证通过').waitFor();
    await band.getByRole('status').getByText('连接正常').waitFor();
    await band.getByText(`已连接 AI 运行服务：${runtimeBase} · `, { exact: false }).waitFor();
    expect(stored()).toEqual({ status: 'active', health: 'healthy' });
    expect(await page.getByRole('alert').count()).toBe(0);
    await snapshot(page, 'ai-bindings-checked.png');
    await audit(page, 'ai-bindings-checked');
  });
});
