/*
 * Runs both sign-in paths end to end over HTTP: a device session that the desktop polls and then
 * exchanges, and a browser page whose confirmation hands out a code. In the device path the user's
 * decision is posted to the authorization page while the desktop side polls, and the exchange
 * afterwards returns the token. Refusals are covered as well, such as wrong secrets, swapped form
 * tokens, declined sessions and repeated exchanges. Expiry is reached by moving the cloud's own
 * clock, so no test has to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createDeviceSession,
  decideOnPage,
  exchangeDevice,
  pollDevice,
  readPicker,
  startTestCloud,
  submitPicker,
  type TestCloud,
} from './testing/harness';

/**
 * Form expected of session ids and poll secrets: 32 to 128 characters of the URL-safe base64
 * alphabet, which need no escaping in a query string.
 */
const TOKEN_TEXT = /^[A-Za-z0-9_-]{32,128}$/;
/**
 * Lifetime expected of device sessions and browser codes alike. The expiry tests advance the clock
 * by exactly this much, so they pin the boundary: at creation plus 300,000 ms the answer is
 * already 410.
 */
const FIVE_MINUTES = 5 * 60 * 1000;

let cloud: TestCloud;
// A new cloud for each test keeps clock advances, edited display names and used sessions from
// reaching the next one.
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  await cloud.stop();
});

describe('device authorization', () => {
  it("opens the page with the enterprise's first administrator chosen, not the provider's account", async () => {
    const session = await createDeviceSession(cloud);
    const page = await fetch(session.authorizationUrl as string);
    const html = await page.text();
    // Each match spans one radio input and the span after it, so the attribute can be looked for
    // in the whole match while the capture group yields the bare name.
    const checked = [...html.matchAll(/<input type="radio"[^>]*>\s*<span>([^<]*)<\/span>/g)]
      .filter((match) => match[0].includes(' checked'))
      .map((match) => match[1]);
    expect(checked).toEqual(['林晓彤']);
    // The topmost radio belongs to somebody else, so the check above cannot pass merely because
    // the page preselects its first entry.
    const first = /<input type="radio"[^>]*>\s*<span>([^<]*)<\/span>/.exec(html)?.[1];
    expect(first).not.toBe('林晓彤');
  });

  it('runs from creation through confirmation to a working, one-time token', async () => {
    const session = await createDeviceSession(cloud);
    expect(session.sessionId).toMatch(TOKEN_TEXT);
    expect(session.pollSecret).toMatch(TOKEN_TEXT);
    // The session id travels in the page's address, so the secret that permits polling must not be
    // the same value.
    expect(session.pollSecret).not.toBe(session.sessionId);
    expect(session.deviceCode).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(session.authorizationUrl).toBe(
      `${cloud.origin}/api/wecom/oauth/device?session=${session.sessionId}`,
    );
    // Exact equality works because the expiry is measured on the test's clock, which this test
    // does not advance.
    expect(Date.parse(session.expiresAt)).toBe(cloud.clock.ms + FIVE_MINUTES);

    expect(await pollDevice(cloud, session)).toEqual({
      status: 200,
      body: { ok: true, session: { status: 'pending' } },
    });
    // Exchanging too early must not use the session up: the same session is confirmed and
    // exchanged successfully further down.
    const early = await exchangeDevice(cloud, session);
    expect(early.status).toBe(409);
    expect(early.body.error).toContain('尚未完成');

    const result = await decideOnPage(cloud, session, 'member');
    expect(result.status).toBe(200);
    expect(result.html).toContain('授权已确认，请返回桌面客户端');
    expect(await pollDevice(cloud, session)).toEqual({
      status: 200,
      body: { ok: true, session: { status: 'ready' } },
    });

    const exchange = await exchangeDevice(cloud, session);
    expect(exchange.status).toBe(200);
    expect(exchange.body).toMatchObject({ ok: true, user: { role: 'member' }, tenant: { name: '演示企业' } });
    const token = exchange.body.token as string;
    // The token is tried on a real request, and the account it resolves to must equal the one the
    // exchange reported.
    const me = await cloud.call('/api/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.user).toEqual(exchange.body.user);

    // A repeated exchange has the same 409 as one made too early, so the error text is what tells
    // the two apart.
    const again = await exchangeDevice(cloud, session);
    expect(again.status).toBe(409);
    expect(again.body.error).toContain('已使用');
  });

  it('refuses polls it cannot answer', async () => {
    const session = await createDeviceSession(cloud);
    // Polls are wrapped in functions so that they run one after another in the loop. The
    // 43-character fakes have the length and alphabet of a real value and fail for being wrong or
    // unknown, while "short" has 5 characters, below the minimum of 32. The missing secret goes
    // through a plain call, without the poll helper.
    const cases: [string, () => ReturnType<typeof pollDevice>, number][] = [
      ['wrong secret', () => pollDevice(cloud, session, 'x'.repeat(43)), 403],
      ['missing secret', () => cloud.call(`/api/desktop/auth/sessions/${session.sessionId}`), 403],
      ['unknown session', () => pollDevice(cloud, { ...session, sessionId: 'u'.repeat(43) }), 404],
      ['malformed session id', () => pollDevice(cloud, { ...session, sessionId: 'short' }), 404],
    ];
    for (const [name, poll, status] of cases) {
      const answer = await poll();
      // The case name sits on both sides of the comparison so that a failure shows which poll it
      // came from.
      expect({ name, status: answer.status, hasError: typeof answer.body.error === 'string' }).toEqual({
        name,
        status,
        hasError: true,
      });
    }
    // None of the refused polls gave anything away or changed the session.
    expect((await pollDevice(cloud, session)).body).toEqual({ ok: true, session: { status: 'pending' } });
  });

  it('ends a session at its expiry, for polls, the page and the exchange alike', async () => {
    const confirmed = await createDeviceSession(cloud);
    const waiting = await createDeviceSession(cloud);
    // Confirmed in time but not exchanged: the confirmation must not outlive the session.
    await decideOnPage(cloud, confirmed, 'tenant_admin');
    cloud.clock.advance(FIVE_MINUTES);

    for (const answer of [await pollDevice(cloud, waiting), await exchangeDevice(cloud, confirmed)]) {
      expect(answer.status).toBe(410);
      expect(answer.body.error).toContain('过期');
    }
    const page = await readPicker(waiting.authorizationUrl);
    expect(page.status).toBe(410);
    expect(page.html).toContain('过期');
    expect(page.users).toEqual([]);
  });

  it('tells the desktop when the user declined', async () => {
    const session = await createDeviceSession(cloud);
    const page = await decideOnPage(cloud, session, 'member', 'decline');
    expect(page.html).toContain('已拒绝本次授权');
    for (const answer of [await pollDevice(cloud, session), await exchangeDevice(cloud, session)]) {
      // The whole answer is compared, so a declined session may carry no status or other field
      // beside the error.
      expect(answer).toEqual({ status: 403, body: { error: '用户拒绝了本次授权' } });
    }
  });

  it('accepts a decision only with the form token of that session', async () => {
    const session = await createDeviceSession(cloud);
    const other = await createDeviceSession(cloud);
    const page = await readPicker(session.authorizationUrl);
    const otherPage = await readPicker(other.authorizationUrl);
    // A user the page really offers, which leaves the form token as the one wrong value in the
    // submission below.
    const userId = page.users[0]!.id;
    // Both halves are genuine but belong to different sessions: the id of the first with the token
    // of the second. This must fail with 403, and the poll after it shows the first session still
    // pending.
    const forged = await submitPicker(`${cloud.origin}/api/wecom/oauth/device`, {
      session: session.sessionId,
      formToken: otherPage.hidden.formToken!,
      userId,
      decision: 'confirm',
    });
    expect(forged.status).toBe(403);
    expect((await pollDevice(cloud, session)).body).toEqual({ ok: true, session: { status: 'pending' } });

    // Here the hidden fields are the page's own and the user id is wrong, hence 400 instead of
    // 403. The session stays pending again.
    const unknownUser = await submitPicker(`${cloud.origin}/api/wecom/oauth/device`, {
      ...page.hidden,
      userId: 'usr_nobody',
      decision: 'confirm',
    });
    expect(unknownUser.status).toBe(400);
    expect((await pollDevice(cloud, session)).body).toEqual({ ok: true, session: { status: 'pending' } });
  });
});

describe('authorization page', () => {
  it('lists every demo user with role under a strict content policy', async () => {
    const session = await createDeviceSession(cloud);
    const page = await readPicker(session.authorizationUrl);
    expect(page.csp).toContain("default-src 'none'");
    expect(page.csp).toContain("form-action 'self'");
    expect(page.html).toContain('<html lang="zh-CN">');
    expect(page.html).toContain(session.deviceCode);
    expect(page.html).not.toMatch(/<script/i);
    // A label ends in " · " and the role, so the last piece is compared. The order counts too: the
    // provider's account comes first, which is why the preselected administrator is not the top
    // entry.
    expect(page.users.map((u) => u.label.split(' · ').pop())).toEqual([
      'provider_admin',
      'tenant_admin',
      'member',
    ]);
    expect(page.html).toContain('确认登录');
    expect(page.html).toContain('拒绝');
  });

  it.each([
    ['a script element', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an attribute break-out', '" autofocus onfocus="alert(1)', '&quot; autofocus onfocus=&quot;alert(1)'],
  ])('prints a display name with %s as text', async (_name, hostile, escaped) => {
    // Written straight into the database, so the name reaches the page without passing any input
    // check and the page's own escaping is what is tested.
    cloud.db.prepare("UPDATE users SET display_name = ? WHERE role = 'member'").run(hostile);
    const session = await createDeviceSession(cloud);
    const page = await readPicker(session.authorizationUrl);
    expect(page.html).toContain(escaped);
    expect(page.html).not.toContain(hostile);
    // The picker's labels keep the HTML entities undecoded, so the escaped form is expected here
    // as well. The role follows the name, which lets the search by ending still find the user.
    expect(page.users.find((u) => u.label.endsWith('member'))?.label).toContain(escaped);
  });
});

describe('browser callback', () => {
  // Walks the browser page as the tenant administrator and returns the code from the callback
  // link. The page's hidden fields are sent back unchanged with the choice. A missing link throws,
  // so a failed confirmation is reported here and not as a puzzling exchange error later.
  async function browserCode(): Promise<string> {
    const page = await readPicker(`${cloud.origin}/api/wecom/oauth/browser`);
    const user = page.users.find((u) => u.label.endsWith('tenant_admin'))!;
    const result = await submitPicker(`${cloud.origin}/api/wecom/oauth/browser`, {
      ...page.hidden,
      userId: user.id,
      decision: 'confirm',
    });
    const link = /href="(orvanedesk:\/\/auth\?code=[^"]+)"/.exec(result.html)?.[1];
    if (!link) throw new Error('no callback link on the result page');
    return new URL(link).searchParams.get('code')!;
  }

  const exchange = (code: string) =>
    cloud.call('/api/desktop/auth/exchange', { method: 'POST', body: JSON.stringify({ code }) });

  it('hands out a one-time 48-character code that signs the chosen user in', async () => {
    const code = await browserCode();
    expect(code).toMatch(/^[A-Za-z0-9_-]{48}$/);
    const first = await exchange(code);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      ok: true,
      user: { role: 'tenant_admin' },
      tenant: { name: '演示企业' },
    });
    // The first exchange uses the code up, so an identical request right after it is a conflict.
    const second = await exchange(code);
    expect(second.status).toBe(409);
    expect(second.body.error).toContain('已使用');
  });

  it('lets a code expire', async () => {
    const code = await browserCode();
    cloud.clock.advance(FIVE_MINUTES);
    const late = await exchange(code);
    expect(late.status).toBe(410);
    expect(late.body.error).toContain('过期');
  });

  // Covers an empty body, a code sent together with device session fields, and a code of the right
  // length that was never handed out. The exact status is left open; an error text and the absence
  // of "ok" are required.
  it.each([
    ['no fields', {}],
    ['both kinds', { code: 'c'.repeat(48), sessionId: 's'.repeat(43), pollSecret: 'p'.repeat(43) }],
    ['a code that was never issued', { code: 'c'.repeat(48) }],
  ])('refuses an exchange with %s', async (_name, body) => {
    const answer = await cloud.call('/api/desktop/auth/exchange', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.ok).toBeUndefined();
    expect(typeof answer.body.error).toBe('string');
  });
});
