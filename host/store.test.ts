import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHostContext } from './context';
import { FakePlatform, ManualClock } from './testing/fakePlatform';
import {
  ORIGIN_INVALID,
  ORIGIN_NOT_BARE,
  ORIGIN_NOT_HTTPS,
  normalizeBaseUrl,
  readSettings,
  sessionIsCurrent,
  tokenExpiresAt,
} from './store';

const DEFAULT = 'https://default.example';
const unpackaged = { isPackaged: false, defaultUrl: DEFAULT };
const packaged = { isPackaged: true, defaultUrl: DEFAULT };

describe('normalizeBaseUrl', () => {
  it.each([
    ['https://cloud.example.com/', 'https://cloud.example.com'],
    ['https://cloud.example.com///', 'https://cloud.example.com'],
    ['https://cloud.example.com:443', 'https://cloud.example.com'],
    ['HTTPS://Cloud.EXAMPLE.com', 'https://cloud.example.com'],
    ['https://cloud.example.com:8443/', 'https://cloud.example.com:8443'],
    ['  https://cloud.example.com/  ', 'https://cloud.example.com'],
    ['', DEFAULT],
    [undefined, DEFAULT],
    [null, DEFAULT],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://LOCALHOST:5173/', 'http://localhost:5173'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:80', 'http://localhost'],
  ])('unpackaged %j → %s', (value, expected) => {
    expect(normalizeBaseUrl(value, unpackaged)).toBe(expected);
  });

  it.each([
    ['not a url', unpackaged, ORIGIN_INVALID],
    ['https://', unpackaged, ORIGIN_INVALID],
    ['   ', unpackaged, ORIGIN_INVALID],
    ['cloud.example.com', unpackaged, ORIGIN_INVALID],
    ['http://cloud.example.com', unpackaged, ORIGIN_NOT_HTTPS],
    ['http://localhost.evil.example', unpackaged, ORIGIN_NOT_HTTPS],
    ['http://192.168.1.10:8787', unpackaged, ORIGIN_NOT_HTTPS],
    ['ftp://cloud.example.com', unpackaged, ORIGIN_NOT_HTTPS],
    ['http://localhost:5173', packaged, ORIGIN_NOT_HTTPS],
    ['http://127.0.0.1', packaged, ORIGIN_NOT_HTTPS],
    ['https://cloud.example.com/api', unpackaged, ORIGIN_NOT_BARE],
    ['https://cloud.example.com/api/', unpackaged, ORIGIN_NOT_BARE],
    ['https://cloud.example.com?tenant=1', unpackaged, ORIGIN_NOT_BARE],
    ['https://cloud.example.com#top', unpackaged, ORIGIN_NOT_BARE],
    ['https://cloud.example.com/?', unpackaged, ORIGIN_NOT_BARE],
    ['https://cloud.example.com/#/', unpackaged, ORIGIN_NOT_BARE],
    ['https://user@cloud.example.com', unpackaged, ORIGIN_NOT_BARE],
    ['https://user:secret@cloud.example.com', unpackaged, ORIGIN_NOT_BARE],
    ['http://localhost:5173/app', unpackaged, ORIGIN_NOT_BARE],
    // The three checks run in a fixed order: format, then scheme, then bareness.
    ['http://cloud.example.com/api?x=1', unpackaged, ORIGIN_NOT_HTTPS],
    ['ftp://user@cloud.example.com/files', unpackaged, ORIGIN_NOT_HTTPS],
    ['http://localhost:5173/app', packaged, ORIGIN_NOT_HTTPS],
  ])('%j (packaged: %j) is refused', (value, options, message) => {
    expect(() => normalizeBaseUrl(value, options)).toThrow(new Error(message));
  });
});

function jwt(payload: string): string {
  return `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(payload).toString('base64url')}.c2lnbmF0dXJl`;
}

describe('tokenExpiresAt', () => {
  const now = Date.parse('2026-03-01T10:00:00.000Z');
  const eightHoursLater = '2026-03-01T18:00:00.000Z';
  // A payload whose URL-safe encoding holds "-" and "_", which plain Base64 decoders reject.
  const urlSafePayload = '{"exp":1767225600,"note":"~~~?>"}';

  it('the URL-safe case really carries URL-safe characters', () => {
    expect(jwt(urlSafePayload).split('.')[1]).toMatch(/-.*_/);
  });

  it.each([
    ['numeric exp', jwt('{"exp":1767225600}'), '2026-01-01T00:00:00.000Z'],
    ['fractional exp', jwt('{"exp":1767225600.25,"sub":"u1"}'), '2026-01-01T00:00:00.250Z'],
    ['URL-safe alphabet', jwt(urlSafePayload), '2026-01-01T00:00:00.000Z'],
    ['string exp', jwt('{"exp":"1767225600"}'), eightHoursLater],
    ['no exp', jwt('{"sub":"u1"}'), eightHoursLater],
    ['exp beyond a finite number', jwt('{"exp":1e400}'), eightHoursLater],
    ['exp beyond the date range', jwt('{"exp":1e300}'), eightHoursLater],
    ['payload not JSON', jwt('not json'), eightHoursLater],
    ['payload JSON but no object', jwt('null'), eightHoursLater],
    ['no second segment', 'opaque-token', eightHoursLater],
    [
      'payload in the standard alphabet',
      `h.${Buffer.from(urlSafePayload).toString('base64')}.s`,
      eightHoursLater,
    ],
    ['payload with a stray character', `h.${jwt('{"exp":1767225600}').split('.')[1]}!.s`, eightHoursLater],
    ['padded payload', 'h.eyJleHAiOjE3NjcyMjU2MDB9IA==.s', '2026-01-01T00:00:00.000Z'],
    ['empty token', '', eightHoursLater],
  ])('%s', (_case, token, expected) => {
    expect(tokenExpiresAt(token, now)).toBe(expected);
  });
});

describe('sessionIsCurrent', () => {
  const now = Date.parse('2026-03-01T10:00:00.000Z');
  const session = (token: string, expiresAt: string) => ({
    token,
    user: { role: 'member', displayName: '张三' },
    tenant: { name: '示例企业' },
    expiresAt,
  });

  it.each([
    ['expiry 5001 ms ahead', session('t', '2026-03-01T10:00:05.001Z'), true],
    ['expiry exactly 5000 ms ahead', session('t', '2026-03-01T10:00:05.000Z'), false],
    ['expiry passed', session('t', '2026-03-01T09:00:00.000Z'), false],
    ['empty token', session('', '2026-03-02T10:00:00.000Z'), false],
    ['expiry not a date', session('t', 'tomorrow'), false],
    ['no record', null, false],
  ])('%s → %s', (_case, record, expected) => {
    expect(sessionIsCurrent(record, now)).toBe(expected);
  });
});

describe('readSettings', () => {
  let folder = '';
  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
    folder = '';
  });

  async function settingsFrom(fileText: string | null, isPackaged: boolean) {
    folder = await mkdtemp(join(tmpdir(), 'orvane-settings-'));
    if (fileText !== null) await writeFile(join(folder, 'desktop-settings.json'), fileText);
    const platform = new FakePlatform({ isPackaged, userDataPath: folder });
    const ctx = createHostContext({ platform, clock: new ManualClock(), defaultCloudUrl: DEFAULT });
    return readSettings(ctx);
  }

  it.each([
    ['a valid origin', '{"baseUrl":"http://LOCALHOST:8787/"}', false, 'http://localhost:8787'],
    ['extra fields', '{"baseUrl":"https://a.example","theme":"dark"}', false, 'https://a.example'],
    ['no baseUrl field', '{"theme":"dark"}', false, DEFAULT],
    ['an origin with a path', '{"baseUrl":"https://a.example/api"}', false, DEFAULT],
    ['broken JSON', '{"baseUrl":', false, DEFAULT],
    ['JSON null', 'null', false, DEFAULT],
    ['no file', null, false, DEFAULT],
    ['a packaged build', '{"baseUrl":"https://a.example"}', true, DEFAULT],
  ])('%s', async (_case, fileText, isPackaged, expected) => {
    expect(await settingsFrom(fileText, isPackaged)).toEqual({ baseUrl: expected });
  });
});
