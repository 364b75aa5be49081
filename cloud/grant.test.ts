/*
 * Walks through the authorization page as a browser would: an administrator asks for an address,
 * the page is fetched without a session, and a form post with the address's token changes the
 * permissions. Results are read back through the API. The tests share one cloud and run in order:
 * the second relies on the permissions the first has set, and it moves the clock forward for
 * whatever follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  // Starts with one permission on and one off, so that the page has to show both a ticked and an
  // unticked box.
  cloud.db.prepare('UPDATE tenants SET customer_broadcast_enabled = 1, customer_moment_enabled = 0').run();
});
afterAll(() => cloud.stop());

const grantAddress = async () =>
  (await cloud.call('/api/wecom/auth-url', { token: admin })).body.authUrl as string;
const tokenOf = (address: string) => new URL(address).searchParams.get('token') ?? '';
/**
 * Sends the form as a browser does: a ticked box is a field with the value `on`, and an unticked
 * one is simply absent.
 */
const confirm = (token: string, fields: Record<string, string>) =>
  fetch(`${cloud.origin}/api/wecom/oauth/grant`, {
    method: 'POST',
    body: new URLSearchParams({ token, ...fields }),
  });
const granted = async () =>
  (
    (await cloud.call('/api/wecom/permissions', { token: admin })).body.permissions as {
      capabilities: Record<string, { enabled: boolean }>;
    }
  ).capabilities;

describe('updating the enterprise authorization', () => {
  it('shows what is granted, changes it on confirmation, and takes each address once', async () => {
    // The same address is opened first and confirmed afterwards, which shows that viewing the page
    // does not use up the token.
    const address = await grantAddress();
    const page = await (await fetch(address)).text();
    expect(page).toMatch(/name="customerBroadcast" value="on" checked/);
    expect(page).not.toMatch(/name="customerMoment" value="on" checked/);
    expect(page).not.toMatch(/name="chatToolbar" value="on" checked/);

    const answer = await confirm(tokenOf(address), {
      customerBroadcast: 'on',
      customerMoment: 'on',
      chatToolbar: 'on',
    });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('企业授权已更新');
    const now = await granted();
    expect([now.customerBroadcast?.enabled, now.customerMoment?.enabled]).toEqual([true, true]);
    // The chat toolbar's enterprise set-up, which waiting chat campaigns need, is ticked there too.
    const readiness = await cloud.call('/api/wecom/customer-group-chat/readiness', { token: admin });
    expect(readiness.body).toEqual({ readiness: { ready: true } });

    // The repeat carries no ticked box, so if it were accepted it would switch the broadcast
    // permission off. The check after it would notice.
    const again = await confirm(tokenOf(address), {});
    expect(again.status).toBe(410);
    expect((await granted()).customerBroadcast?.enabled).toBe(true);
  });

  it('refuses an address past its time or never handed out, and changes nothing', async () => {
    const address = await grantAddress();
    // Exactly the lifetime of a grant. A token whose expiry equals the current time already counts
    // as expired, so no extra millisecond is needed.
    cloud.clock.ms += 10 * 60_000;
    // Both the page and the confirmation must refuse, and an expired token gets the same 410 as an
    // unknown one.
    for (const token of [tokenOf(address), 'made-up']) {
      expect((await fetch(`${cloud.origin}/api/wecom/oauth/grant?token=${token}`)).status).toBe(410);
      expect((await confirm(token, {})).status).toBe(410);
    }
    // Still on from the first test; an accepted empty form would have cleared it.
    expect((await granted()).customerMoment?.enabled).toBe(true);
  });

  it('hands the address to administrators only', async () => {
    const member = await signIn(cloud, 'member');
    expect((await cloud.call('/api/wecom/auth-url', { token: member })).status).toBe(403);
  });
});
