/*
 * Starts one test cloud per seed variant and checks over HTTP that the edge one leaves out the
 * fields its records lack, while the plain demo keeps them. Both clouds start before the first
 * test and are shared through `clouds`, and `read` fetches from either as the tenant's
 * administrator. The second group fetches the avatar pictures themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from '../testing/harness';
import { EDGE_ASSET_NAMES, EDGE_CUSTOMER_NAMES, EDGE_MEMBER_COUNT } from './edge';

type Row = Record<string, unknown>;
/**
 * Empty until `beforeAll` has run, so read it only inside hooks and tests. That is why the tables
 * below list variant names, not clouds.
 */
const clouds: Record<'demo' | 'edge', { cloud: TestCloud; admin: string }> = {} as never;
beforeAll(async () => {
  for (const variant of ['demo', 'edge'] as const) {
    const cloud = await startTestCloud({ seedVariant: variant });
    clouds[variant] = { cloud, admin: await signIn(cloud, 'tenant_admin') };
  }
});
afterAll(async () => {
  for (const { cloud } of Object.values(clouds)) await cloud.stop();
});

const read = async (variant: 'demo' | 'edge', path: string) => {
  const { cloud, admin } = clouds[variant];
  const answer = await cloud.call(path, { token: admin });
  // Checked here so that a refused request shows as a wrong status, not as a missing list in the
  // test.
  expect(answer.status).toBe(200);
  return answer.body;
};

describe('the edge variant of the demo', () => {
  it('answers customers without owners or tags, and members without a name, leaving the fields out', async () => {
    const customers = (await read('edge', '/api/customers')).customers as Row[];
    const edge = customers.filter((c) => EDGE_CUSTOMER_NAMES.includes(c.name as string));
    // Without this the loop below would pass when no edge customer came back.
    expect(edge).toHaveLength(EDGE_CUSTOMER_NAMES.length);
    // An empty list or a null would still count as present; only a key left out gives false.
    for (const customer of edge)
      expect(['ownerUserIds' in customer, 'tags' in customer]).toEqual([false, false]);
    // Customers that have them keep them.
    expect(
      customers.some((c) => Array.isArray(c.ownerUserIds) && (c.ownerUserIds as unknown[]).length > 0),
    ).toBe(true);

    const members = (await read('edge', '/api/members')).members as Row[];
    expect(members.filter((m) => !('name' in m))).toHaveLength(EDGE_MEMBER_COUNT);
    expect(members.filter((m) => typeof m.name === 'string' && m.name !== '').length).toBeGreaterThan(0);
  });

  it('answers assets without a MIME type and an empty dashboard', async () => {
    const assets = (await read('edge', '/api/assets')).assets as Row[];
    const typeless = assets.filter((a) => !('mimeType' in a));
    // `sort` works in place, so the exported names are copied first. Equality also shows that no
    // ordinary demo asset lacks its type.
    expect(typeless.map((a) => a.name).sort()).toEqual([...EDGE_ASSET_NAMES].sort());
    expect(await read('edge', '/api/dashboard')).toEqual({ dashboard: {} });
  });

  it('leaves the plain demo whole: every field present, a dashboard with figures', async () => {
    const customers = (await read('demo', '/api/customers')).customers as Row[];
    // Empty lists pass: a customer whose owner draw falls under 0.08 has no owner and must still
    // send `[]`.
    expect(customers.every((c) => Array.isArray(c.ownerUserIds) && Array.isArray(c.tags))).toBe(true);
    expect(customers.some((c) => EDGE_CUSTOMER_NAMES.includes(c.name as string))).toBe(false);
    const members = (await read('demo', '/api/members')).members as Row[];
    expect(members.every((m) => typeof m.name === 'string' && m.name !== '')).toBe(true);
    const assets = (await read('demo', '/api/assets')).assets as Row[];
    expect(assets.every((a) => typeof a.mimeType === 'string' && a.mimeType !== '')).toBe(true);
    expect(Object.keys((await read('demo', '/api/dashboard')).dashboard as Row).length).toBeGreaterThan(0);
  });
});

describe('customer avatars', () => {
  it.each(['demo', 'edge'] as const)(
    'are pictures the %s cloud serves itself, never data addresses',
    async (variant) => {
      const { cloud } = clouds[variant];
      const customers = (await read(variant, '/api/customers')).customers as Row[];
      const avatars = customers.map((c) => c.avatar).filter((a): a is string => typeof a === 'string');
      expect(avatars.some((a) => a.startsWith('data:'))).toBe(false);
      // Some seeded avatars are https addresses on another host; this keeps the fetch below on the
      // test cloud.
      const own = avatars.filter((a) => a.startsWith(`${cloud.origin}/avatars/`));
      expect(own.length).toBeGreaterThan(0);
      const response = await fetch(own[0]!);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
      const png = Buffer.from(await response.arrayBuffer());
      // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the name.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The 8 signature bytes, then the header chunk's 4 of length and 4 of type, put the width at
      // 16 and the height at 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
    },
  );

  it('still draws the SVG pictures that data folders seeded earlier name, as a document that runs nothing', async () => {
    // Seeded ids have twelve characters after `cus_`, so this picture cannot depend on a customer
    // row.
    const response = await fetch(`${clouds.demo.cloud.origin}/avatars/cus_abc.svg`);
    expect([response.status, response.headers.get('content-type')]).toEqual([
      200,
      'image/svg+xml; charset=utf-8',
    ]);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await response.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
  });

  // The slash is encoded because `fetch` would resolve a plain `../` before sending it.
  it.each([
    ['a name without a type', '/avatars/cus_abc'],
    ['another type', '/avatars/cus_abc.gif'],
    ['a path outside', '/avatars/..%2Fcloud.sqlite'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await fetch(clouds.demo.cloud.origin + path)).status).toBe(404);
  });
});
