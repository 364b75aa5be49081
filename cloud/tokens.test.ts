/*
 * Checks bearer tokens and the data folder against a real server started through the harness. The
 * first group shares one server and one token, so a test that moves the clock has to move it back.
 * The second starts two servers in turn on the same temporary folder to see what outlasts a
 * restart.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signToken } from './jwt';
import { SIGNING_KEY_FILE } from './signingKey';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

const EIGHT_HOURS = 8 * 60 * 60 * 1000;

/**
 * Decodes the middle part of the token without checking the signature, which is enough to look at
 * claims or alter them.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Header and signature are carried over unchanged, so the signature no longer fits the new
 * payload.
 */
function withPayload(token: string, change: Record<string, unknown>): string {
  const [header, , sig] = token.split('.');
  const payload = Buffer.from(JSON.stringify({ ...payloadOf(token), ...change })).toString('base64url');
  return `${header}.${payload}.${sig}`;
}

describe('bearer tokens', () => {
  let cloud: TestCloud;
  let token: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    token = await signIn(cloud, 'tenant_admin');
  });
  afterAll(() => cloud.stop());

  it('carry an eight-hour expiry', () => {
    const claims = payloadOf(token);
    // JWT expiry is in seconds and the clock in milliseconds. The comparison is exact because the
    // clock starts on a whole second and has not moved since sign-in.
    expect((claims.exp as number) * 1000).toBe(cloud.clock.ms + EIGHT_HOURS);
  });

  // Each header is built by a function because this table is evaluated while tests are collected,
  // before beforeAll has assigned the token.
  it.each<[string, () => string | null]>([
    ['no header', () => null],
    ['another scheme', () => `Basic ${token}`],
    ['a token that is no JWT', () => 'Bearer not-a-token'],
    ['a wrong signature', () => `Bearer ${signToken(randomBytes(32), payloadOf(token) as never)}`],
    ['a changed payload', () => `Bearer ${withPayload(token, { exp: 9_999_999_999 })}`],
    [
      'the algorithm "none"',
      () =>
        `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${token.split('.').slice(1).join('.')}`,
    ],
    ['an unknown user', () => `Bearer ${withPayload(token, { sub: 'usr_gone' })}`],
  ])('answer 401 to %s', async (_name, header) => {
    const value = header();
    const answer = await cloud.call(
      '/api/auth/me',
      value === null ? {} : { headers: { authorization: value } },
    );
    expect(answer.status).toBe(401);
    expect(typeof answer.body.error).toBe('string');
  });

  it('stop working at their expiry', async () => {
    expect((await cloud.call('/api/auth/me', { token })).status).toBe(200);
    // Lands exactly on the expiry time, so this also fixes the boundary: a token is already
    // refused at that instant, not just after it.
    cloud.clock.advance(EIGHT_HOURS);
    const late = await cloud.call('/api/auth/me', { token });
    expect(late.status).toBe(401);
    expect(late.body.error).toContain('过期');
    // Restores the shared clock; otherwise the token would stay expired for later tests in this
    // group.
    cloud.clock.advance(-EIGHT_HOURS);
  });
});

describe('a data folder', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-cloud-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps its signing key private and its data across restarts, without seeding twice', async () => {
    const lines: string[] = [];
    const first = await startTestCloud({ dataDir, log: (line) => lines.push(line) });
    const token = await signIn(first, 'tenant_admin');
    // This edit is the marker for the restart: if the second start seeded the user afresh, the
    // name would be back to its seeded value.
    first.db.prepare("UPDATE users SET display_name = '重启前的名字' WHERE role = 'tenant_admin'").run();
    const customers = first.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
    await first.stop();

    const keyFile = path.join(dataDir, SIGNING_KEY_FILE);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // Group and other bits must all be 0; the owner's bits are not checked.
    expect(statSync(dataDir).mode & 0o077).toBe(0);
    const key = readFileSync(keyFile, 'utf8').trim();
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);

    const second = await startTestCloud({ dataDir, log: (line) => lines.push(line) });
    try {
      const me = await second.call('/api/auth/me', { token });
      // The token was signed by the first server, so a 200 shows that the second one loaded the
      // same key. Both test clocks start at the same time, so expiry plays no part.
      expect(me.status).toBe(200);
      expect((me.body.user as { displayName: string }).displayName).toBe('重启前的名字');
      expect(second.db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(customers);
      expect(second.db.prepare('SELECT COUNT(*) FROM tenants').pluck().get()).toBe(1);
    } finally {
      await second.stop();
    }
    // Without at least one logged line, the two checks below would pass on empty output.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(key);
    expect(lines.join('\n')).not.toContain(token);
  });
});
