/*
 * Checks the CSV writer on its own, then the export routes of a running test cloud. The route
 * tests share one cloud and two tokens, an administrator's and a member's. They download a file,
 * turn it back into records with `parseCsv`, and compare those with what the JSON routes answer
 * for the same data, so no row counts are written down here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvField, toCsv } from './data/csv';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
});
afterAll(() => cloud.stop());

/**
 * Fetches directly, because the tests need the raw headers and bytes of the answer. The token
 * defaults to the administrator's.
 */
const download = (kind: string, token = admin) =>
  fetch(`${cloud.origin}/api/exports/${kind}`, { headers: { authorization: `Bearer ${token}` } });

/** Splits CSV text into records of fields, honouring quotes. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  const endField = () => {
    record.push(field);
    field = '';
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!;
    const next = text[i + 1];
    // A doubled quote inside a quoted field must be tested before the single quote, or it would
    // close the field. In `"他说""好"""` the first pair gives a quote, the next pair after 好 another,
    // and the last quote closes the field.
    if (quoted && ch === '"' && next === '"') {
      field += '"';
      i += 1;
    } else if (ch === '"') {
      quoted = !quoted;
    } else if (!quoted && ch === ',') {
      // A comma or CRLF counts as a separator only outside quotes; inside them it falls through to
      // the last branch and stays in the field.
      endField();
    } else if (!quoted && ch === '\r' && next === '\n') {
      endField();
      records.push(record);
      record = [];
      i += 1;
    } else {
      field += ch;
    }
  }
  // A record is added only at its CRLF, so text after the last CRLF is lost. That suits `toCsv`,
  // which ends each record with one.
  return records;
}

describe('CSV fields', () => {
  // Values starting with `=`, `-` or `@` get an apostrophe in front so that a spreadsheet shows
  // them as text. Quoting is a separate step: the formula has quotes inside and is wrapped as
  // well, while `'-1+2` stays bare.
  it.each([
    ['plain', '张三', '张三'],
    ['comma', '北京,上海', '"北京,上海"'],
    ['quote', '他说"好"', '"他说""好"""'],
    ['line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['leading minus', '-1+2', "'-1+2"],
    ['at sign', '@cmd', "'@cmd"],
    ['empty', null, ''],
    ['number', 12, '12'],
  ])('writes a %s field', (_case, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('starts with a byte-order mark and ends each record with CRLF', () => {
    expect(toCsv(['a', 'b'], [['1', null]])).toBe('\uFEFFa,b\r\n1,\r\n');
  });
});

describe('exports', () => {
  it.each([
    {
      kind: 'customers',
      name: '客户资产',
      list: '/api/customers',
      key: 'customers',
      header: ['客户', '企业', '跟进成员', '标签', '阶段', '同步时间'],
    },
    {
      kind: 'tasks',
      name: '任务中心',
      list: '/api/tasks?page=1&pageSize=100',
      key: 'tasks',
      header: ['任务', '类型', '状态', '目标数', '成功', '失败', '失败原因', '创建时间'],
    },
  ])(
    '$kind: a CSV attachment named in Chinese with one record per row',
    async ({ kind, name, list, key, header }) => {
      const response = await download(kind);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      const disposition = response.headers.get('content-disposition') ?? '';
      // The name travels percent-encoded in `filename*`, since a plain header value can't carry
      // Chinese. Without a match the name becomes empty and the next check fails. The date in it
      // is the UTC day of the cloud's clock, not of the machine running the test.
      const match = /^attachment; filename\*=UTF-8''([^;"]+)$/.exec(disposition);
      expect(decodeURIComponent(match?.[1] ?? '')).toBe(
        `${name}-${new Date(cloud.clock.now()).toISOString().slice(0, 10)}.csv`,
      );
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The byte-order mark has to be checked on the bytes, because `TextDecoder` strips it. For
      // the same reason the first header field below compares equal without it.
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const records = parseCsv(new TextDecoder().decode(bytes));
      expect(records[0]).toEqual(header);
      const rows = (await cloud.call(list, { token: admin })).body as Record<string, unknown>;
      // The task list is paged, so its `total` is compared rather than the rows of one page; the
      // customer list is counted directly.
      const expected = kind === 'tasks' ? (rows.total as number) : (rows[key] as unknown[]).length;
      expect(records.length - 1).toBe(expected);
    },
  );

  it('writes each customer with the names of the members following them', async () => {
    const members = (await cloud.call('/api/members', { token: admin })).body.members as {
      userId: string;
      name: string;
    }[];
    const customers = (await cloud.call('/api/customers', { token: admin })).body.customers as {
      name: string;
      ownerUserIds: string[];
    }[];
    const records = parseCsv(
      new TextDecoder().decode(await (await download('customers')).arrayBuffer()),
    ).slice(1);
    const names = new Map(members.map((m) => [m.userId, m.name]));
    // Rows are matched by position, so the export must keep the order of the customer list.
    customers.forEach((customer, i) => {
      expect(records[i]?.[0]).toBe(customer.name);
      // An id that is not in the member list is written as the fallback label, and several names
      // are joined with `、`.
      expect(records[i]?.[2]).toBe(
        customer.ownerUserIds.map((id) => names.get(id) ?? '企业微信可见员工').join('、'),
      );
    });
    // Makes sure the data holds at least one follower outside the member list; otherwise the
    // fallback above would go untested.
    expect(records.some((r) => r[2]?.includes('企业微信可见员工'))).toBe(true);
  });

  it.each(['customers', 'tasks'])('refuses the %s export to a member', async (kind) => {
    const response = await download(kind, member);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: '仅管理员可以访问' });
  });
});
