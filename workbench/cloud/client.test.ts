/*
 * Runs the cloud client against a fake call that notes each request and returns a prepared answer,
 * so no network is involved. The first table checks which method and path an endpoint function
 * sends; the second feeds in incomplete or mistyped answers and checks the values that come out.
 * Table rows hold functions that take the client, because each case builds a client of its own.
 */
import { describe, expect, it } from 'vitest';
import { createCloudClient, type CloudClient } from './client';

interface Sent {
  path: string;
  method: string;
  body?: unknown;
}

/**
 * `sent` is the live array the fake call appends to, so it has to be read after the client
 * function has been awaited. The default answer {} is enough for the path cases, which ignore the
 * result.
 */
function recording(answer: unknown = {}) {
  const sent: Sent[] = [];
  // The 'GET' default is needed here because the client leaves the method out for plain reads.
  const cloud = createCloudClient(async (path, method = 'GET', body) => {
    // The `body` key is left out when nothing was passed, so a recorded request shows whether
    // there was a body.
    sent.push(body === undefined ? { path, method } : { path, method, body });
    return answer;
  });
  return { cloud, sent };
}

/**
 * Holds the characters that would change a URL if left bare: '/' starts a new segment, '?' a
 * query, '#' a fragment, and a space is not allowed. As one encoded segment it reads
 * a%2Fb%3Fc%23d%20e.
 */
const ODD = 'a/b?c#d e';

describe('paths', () => {
  // Each row gives a name, the call, and the expected method and path. The save functions appear
  // twice, once with an id and once with '' or null, because the id decides between update and
  // creation.
  it.each<[string, (cloud: CloudClient) => Promise<unknown>, string, string]>([
    ['member customers', (c) => c.memberCustomers(ODD), 'GET', '/api/members/a%2Fb%3Fc%23d%20e/customers'],
    ['member name', (c) => c.updateMemberName(ODD, '王'), 'PATCH', '/api/members/a%2Fb%3Fc%23d%20e'],
    ['task detail', (c) => c.taskDetail(ODD), 'GET', '/api/tasks/a%2Fb%3Fc%23d%20e'],
    ['task action', (c) => c.taskAction('t1', 'retry'), 'POST', '/api/tasks/t1/retry'],
    ['asset deletion', (c) => c.deleteAsset(ODD), 'DELETE', '/api/assets/a%2Fb%3Fc%23d%20e'],
    ['template update', (c) => c.saveTemplate(ODD, {}), 'PUT', '/api/templates/a%2Fb%3Fc%23d%20e'],
    ['template creation', (c) => c.saveTemplate('', {}), 'POST', '/api/templates'],
    ['rule update', (c) => c.saveBlacklistRule('r1', {}), 'PUT', '/api/blacklist-rules/r1'],
    ['rule creation', (c) => c.saveBlacklistRule('', {}), 'POST', '/api/blacklist-rules'],
    [
      'bot update',
      (c) => c.saveInternalGroupBot(ODD, { name: 'x', webhookUrl: '' }),
      'PATCH',
      '/api/internal-group-bots/a%2Fb%3Fc%23d%20e',
    ],
    [
      'bot creation',
      (c) => c.saveInternalGroupBot(null, { name: 'x', webhookUrl: 'u' }),
      'POST',
      '/api/internal-group-bots',
    ],
    [
      'template render',
      (c) => c.renderTemplate(ODD, { values: {} }),
      'POST',
      '/api/templates/a%2Fb%3Fc%23d%20e/render',
    ],
    ['sync', (c) => c.startSync('customer-groups'), 'POST', '/api/wecom/sync/customer-groups'],
    ['outreach', (c) => c.createOutreachTask('customer-moment', {}), 'POST', '/api/tasks/customer-moment'],
    [
      'task page with filters',
      (c) => c.tasks({ page: 2, pageSize: 30, type: 'sync_customers', status: '' }),
      'GET',
      '/api/tasks?page=2&pageSize=30&type=sync_customers',
    ],
  ])('%s: %s %s', async (_name, callOf, method, path) => {
    const { cloud, sent } = recording();
    await callOf(cloud);
    // Bodies are dropped before comparing. Matching a one-element array also proves that the
    // function sent exactly one request.
    expect(sent.map(({ method, path }) => ({ method, path }))).toEqual([{ method, path }]);
  });
});

describe('answers', () => {
  // Each row gives a name, the raw answer, the call and the expected reading. `objectContaining`
  // pins only the fields a case is about. For example, customerCount '7' must become 7, and of
  // [null, 3, { id: 'c1' }] only the last entry survives.
  it.each<[string, unknown, (cloud: CloudClient) => Promise<unknown>, unknown]>([
    ['a list that is an object', { members: { id: 'm1' } }, (c) => c.members(), []],
    [
      'a list entry that is not a record',
      { customers: [null, 3, { id: 'c1' }] },
      (c) => c.customers(),
      [expect.objectContaining({ id: 'c1', name: '-', ownerUserIds: [], corpName: null })],
    ],
    [
      'a member without a name',
      { members: [{ id: 'm1', customerCount: '7' }] },
      (c) => c.members(),
      [expect.objectContaining({ id: 'm1', name: '-', status: '', customerCount: 7, failedTaskCount: 0 })],
    ],
    [
      'an asset without a MIME type',
      { assets: [{ id: 9, name: 'x' }] },
      (c) => c.assets(),
      [expect.objectContaining({ id: '9', mimeType: '', sizeBytes: 0 })],
    ],
    [
      'a dashboard without figures',
      { dashboard: {} },
      (c) => c.dashboard(),
      expect.objectContaining({
        customerCount: 0,
        groupCount: 0,
        confirmationRate: 0,
        memberPerformance: [],
        recentTasks: [],
      }),
    ],
    ['no dashboard', {}, (c) => c.dashboard(), null],
    [
      'a task page without numbers',
      { tasks: 'x', page: 'two' },
      (c) => c.tasks({ page: 3, pageSize: 30, type: '', status: '' }),
      {
        tasks: [],
        page: 3,
        pageSize: 30,
        total: 0,
      },
    ],
  ])('%s reads as its defaults', async (_name, answer, callOf, read) => {
    const { cloud } = recording(answer);
    // `resolves` is part of the check: a malformed answer has to yield defaults, not a rejected
    // promise.
    await expect(callOf(cloud)).resolves.toEqual(read);
  });
});
