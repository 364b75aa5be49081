/*
 * Runs the outreach actions against a real store and a fake bridge, without rendering anything.
 * Most tests follow one path: compose() seeds a store, targets and text are set through the
 * actions, submitOutreach posts, and then the recorded requests and the resulting state are
 * checked. Targets and text belong to the form of the current outreachMode, so the mode has to be
 * set before them. The two customer group modes share one form, which several tests depend on.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../shell/app';
import type { ApplicationPermissions } from '../../records/records';
import type { AppState } from '../../shell/state';
import { FakeBridge, Failure, desktopState, session } from '../../shell/testing/fakeBridge';
import {
  clearTargets,
  selectAllTargets,
  setContent,
  submitOutreach,
  toggleTarget,
  useTextForOutreach,
} from './actions';
import { blockingReason, targetIds } from './compose';
import type { OutreachMode } from './forms';
import { BOTS, CUSTOMERS, GROUPS, MEMBERS, ownedGroups } from './testing/outreachData';

/**
 * Seeds an administrator's app with the shared test records. The change is spread last, so it can
 * replace any of them. state is a function because a snapshot taken once would miss what later
 * actions set.
 */
function compose(change: Partial<AppState> = {}) {
  const bridge = new FakeBridge();
  const app = createAppStore(bridge);
  app.store.setState({
    desktopState: desktopState(session('tenant_admin')),
    members: MEMBERS,
    customers: CUSTOMERS,
    groups: GROUPS,
    internalGroupBots: BOTS,
    ...change,
  });
  const state = () => app.store.getState();
  return { app, bridge, state };
}

const permissions = (broadcast: boolean, moment: boolean): ApplicationPermissions => ({
  capabilities: {
    customerBroadcast: { enabled: broadcast, label: '客户群发' },
    customerMoment: { enabled: moment, label: '客户朋友圈' },
  },
  checkedAt: '2025-03-01T00:00:00.000Z',
});

describe('targets', () => {
  // Unavailable records are skipped, so g2 and c3 are missing, and the rest keep the order of the
  // list.
  it.each<[OutreachMode, string[]]>([
    ['group', ['b1', 'b2']],
    ['groupRoutine', ['g1', 'g3']],
    ['broadcast', ['c1', 'c2']],
    ['moment', ['u1', 'u2']],
  ])('selects every available target of %s in list order', (outreachMode, expected) => {
    const { app, state } = compose({ outreachMode });
    selectAllTargets(app);
    expect(targetIds(state())).toEqual(expected);
    clearTargets(app);
    expect(targetIds(state())).toEqual([]);
  });

  // Routine outreach takes at most 200 groups, so 50 of the 250 are left out; the official
  // broadcast takes all 250.
  it.each<[OutreachMode, number]>([
    ['groupRoutine', 200],
    ['externalGroup', 250],
  ])('caps select-all in %s at %i of 250 owned groups', (outreachMode, count) => {
    const groups = ownedGroups(250);
    const { app, state } = compose({ outreachMode, groups });
    selectAllTargets(app);
    // Read from the form directly, as both group modes write to it; slice shows that the cap keeps
    // the first groups of the list.
    expect(state().externalGroupForm.groupIds).toEqual(groups.slice(0, count).map((g) => g.id));
  });

  // Changing the mode leaves the shared selection alone, so 300 ids remain in a mode limited to
  // 200. The next tick applies the limit and keeps the first 200; once the selection is full, a
  // further tick adds nothing.
  it('keeps 300 groups chosen for the official broadcast until a tick in routine outreach cuts them to 200', () => {
    const groups = ownedGroups(400);
    const { app, state } = compose({ outreachMode: 'externalGroup', groups });
    // Ticked one by one in list order, which is why the ids that survive the cut can be compared
    // with a slice of the list.
    for (const item of groups.slice(0, 300)) toggleTarget(app, item.id);
    app.store.setState({ outreachMode: 'groupRoutine' });
    expect(targetIds(state())).toHaveLength(300);
    toggleTarget(app, 'og350');
    expect(targetIds(state())).toEqual(groups.slice(0, 200).map((g) => g.id));
    toggleTarget(app, 'og370');
    expect(targetIds(state())).toHaveLength(200);
    expect(targetIds(state())).not.toContain('og370');
  });
});

describe('blocking reason', () => {
  // Each case changes only what it is about. Spreading the broadcastForm of a fresh store fills in
  // the remaining fields, since setState replaces the whole form. The last case has a target and
  // an asset but no text, and nothing may block it.
  it.each<[string, Partial<AppState>, string]>([
    ['no bot', { outreachMode: 'group' }, '请先选择内部群机器人'],
    ['no group', { outreachMode: 'externalGroup' }, '请先选择外部客户群'],
    ['no customer', { outreachMode: 'broadcast' }, '请先选择客户'],
    ['no member', { outreachMode: 'moment' }, '请先选择发表成员'],
    [
      'only spaces',
      {
        outreachMode: 'broadcast',
        broadcastForm: { ...compose().state().broadcastForm, customerIds: ['c1'], content: ' \n\t' },
      },
      '请填写正文、添加素材或添加链接',
    ],
    [
      'no text but one asset',
      {
        outreachMode: 'broadcast',
        broadcastForm: { ...compose().state().broadcastForm, customerIds: ['c1'], assetIds: ['a1'] },
      },
      '',
    ],
  ])('%s', (_, change, expected) => {
    expect(blockingReason(compose(change).state())).toBe(expected);
  });
});

describe('submission', () => {
  // Gives the endpoint and the exact body for each mode. Ids are expected in the order they were
  // ticked, not in list order, and the text with its outer spaces.
  it.each<[OutreachMode, string, Record<string, unknown>]>([
    [
      'group',
      '/api/tasks/group-webhook',
      { botIds: ['b2', 'b1'], messageType: 'text', content: '  通知 ', assetIds: [], attachment: null },
    ],
    [
      'groupRoutine',
      '/api/tasks/customer-group-chat',
      { groupIds: ['g3', 'g1'], content: '  通知 ', assetIds: [], links: [], miniPrograms: [] },
    ],
    [
      'broadcast',
      '/api/tasks/customer-broadcast',
      {
        assignmentMode: 'auto_by_owner',
        customerIds: ['c2', 'c1'],
        content: '  通知 ',
        assetIds: [],
        links: [],
        miniPrograms: [],
      },
    ],
    [
      'moment',
      '/api/tasks/customer-moment',
      {
        senderUserIds: ['u2', 'u1'],
        departmentIds: [],
        tagIds: [],
        content: '  通知 ',
        assetIds: [],
        links: [],
      },
    ],
  ])(
    'posts the %s form untrimmed with a fresh request id, then resets it and opens the tasks',
    async (outreachMode, path, body) => {
      const { app, bridge, state } = compose({ outreachMode });
      bridge.answer(`POST ${path}`, { task: { id: 't' } });
      selectAllTargets(app);
      // Copied because reverse works in place and would otherwise reorder an array that belongs to
      // the store.
      const all = [...targetIds(state())];
      clearTargets(app);
      // Ticking backwards makes the order visible: bots listed as b1, b2 must be posted as b2, b1.
      for (const id of all.reverse()) toggleTarget(app, id);
      setContent(app, '  通知 ');
      await submitOutreach(app);
      const posts = bridge.requests.filter((request) => request.method === 'POST');
      expect(posts).toHaveLength(1);
      const sent = posts[0]?.body as Record<string, unknown>;
      // The request id differs on every send, so it is taken out and checked by type alone. The
      // rest is compared as a whole, which also catches an unexpected extra field.
      const { requestId, ...rest } = sent;
      expect(rest).toEqual(body);
      expect(typeof requestId).toBe('string');
      // The view, the notice and the cleared busy mark are checked together, as a successful send
      // has to leave all three in place.
      expect(state()).toMatchObject({ view: 'tasks', notice: '触达任务已提交', busy: '' });
      expect(targetIds(state())).toEqual([]);
    },
  );

  // A successful send empties the form, so each pass has to choose the target and set the text
  // again.
  it('sends a distinct request id on every press', async () => {
    const { app, bridge } = compose({ outreachMode: 'group' });
    bridge.answer('POST /api/tasks/group-webhook', { task: { id: 't' } });
    for (let press = 0; press < 2; press += 1) {
      toggleTarget(app, 'b1');
      setContent(app, '周报');
      await submitOutreach(app);
    }
    const ids = bridge.requests.map(
      (request) => (request.body as { requestId?: string } | undefined)?.requestId,
    );
    // Requests without a body or id yield undefined and are dropped first; otherwise undefined
    // would count as one more distinct value.
    expect(new Set(ids.filter(Boolean)).size).toBe(2);
  });

  // Listeners get the id as a string, so 77 arrives as '77', together with the mode's label. An
  // answer without a task announces nothing, though the send itself succeeded.
  it.each([
    ['the id of the task it created', { task: { id: 'task-77' } }, [['task-77', '客户群发']]],
    ['a numeric id', { task: { id: 77 } }, [['77', '客户群发']]],
    ['no task', {}, []],
  ])('announces the campaign it submitted, given %s', async (_case, answer, announced) => {
    const { app, bridge } = compose({ outreachMode: 'broadcast' });
    bridge.answer('POST /api/tasks/customer-broadcast', answer);
    const heard: [string, string][] = [];
    // Registered before the send, so that the announcement made during it is heard.
    app.onCampaignSubmitted((taskId, label) => heard.push([taskId, label]));
    toggleTarget(app, 'c1');
    setContent(app, '回访');
    await submitOutreach(app);
    expect(heard).toEqual(announced);
  });

  // A failed send reports false, shows the bridge's message and clears the busy mark. Form and
  // view stay, so the user can correct the selection and send again.
  it('keeps the form and the view after a refusal of the cloud', async () => {
    const { app, bridge, state } = compose({ outreachMode: 'broadcast', view: 'outreach' });
    bridge.answer('POST /api/tasks/customer-broadcast', new Failure('所选客户中有无可见归属员工的客户'));
    toggleTarget(app, 'c1');
    setContent(app, '回访');
    expect(await submitOutreach(app)).toBe(false);
    expect(state()).toMatchObject({ view: 'outreach', error: '所选客户中有无可见归属员工的客户', busy: '' });
    expect(state().broadcastForm).toMatchObject({ customerIds: ['c1'], content: '回访' });
  });

  // The text for the broadcast is written first and must survive a send from another mode. The
  // group form is checked after switching to routine outreach, because the reset reaches that mode
  // too.
  it('resets only the form it sent: the shared group form, not the others', async () => {
    const { app, bridge, state } = compose({ outreachMode: 'broadcast' });
    bridge.answer('POST /api/tasks/customer-group-broadcast', { task: { id: 't' } });
    setContent(app, '留着');
    app.store.setState({ outreachMode: 'externalGroup' });
    toggleTarget(app, 'g1');
    setContent(app, '群发');
    await submitOutreach(app);
    app.store.setState({ outreachMode: 'groupRoutine' });
    expect(state().externalGroupForm).toMatchObject({ groupIds: [], content: '' });
    expect(state().broadcastForm.content).toBe('留着');
  });

  // Both the customer broadcast and the official group broadcast need customerBroadcast, and
  // moments need customerMoment. Internal groups and routine outreach pass with both switched off,
  // and so does a broadcast whose permissions are null.
  it.each<[OutreachMode, ApplicationPermissions | null, string]>([
    [
      'broadcast',
      permissions(false, true),
      '企业管理员尚未确认「客户群发」权限，请在设置中更新企业授权后重试。',
    ],
    [
      'externalGroup',
      permissions(false, true),
      '企业管理员尚未确认「客户群发」权限，请在设置中更新企业授权后重试。',
    ],
    [
      'moment',
      permissions(true, false),
      '企业管理员尚未确认「客户朋友圈」权限，请在设置中更新企业授权后重试。',
    ],
    ['groupRoutine', permissions(false, false), ''],
    ['group', permissions(false, false), ''],
    ['broadcast', null, ''],
  ])('gates %s on the application permission', async (outreachMode, applicationPermissions, refusal) => {
    const { app, bridge, state } = compose({ outreachMode, applicationPermissions, view: 'outreach' });
    bridge.answer(/* every endpoint */ 'POST /api/tasks/group-webhook', {});
    // Each endpoint gets an answer, so whether a post happens depends on the permission check
    // alone and not on a path left unanswered.
    for (const path of [
      'customer-group-chat',
      'customer-group-broadcast',
      'customer-broadcast',
      'customer-moment',
    ]) {
      bridge.answer(`POST /api/tasks/${path}`, {});
    }
    selectAllTargets(app);
    setContent(app, '内容');
    await submitOutreach(app);
    const posted = bridge.requests.some((request) => request.method === 'POST');
    // A refusal must come before any request goes out. It leaves its text as the error and opens
    // the settings, where the authorisation can be updated; otherwise the send ends on the tasks.
    expect({ posted, error: state().error, view: state().view }).toEqual(
      refusal
        ? { posted: false, error: refusal, view: 'settings' }
        : { posted: true, error: '', view: 'tasks' },
    );
  });
});

describe('useTextForOutreach', () => {
  it('puts the text into the current form, leaves the focus view and opens the composer', () => {
    const { app, state } = compose({
      outreachMode: 'groupRoutine',
      view: 'assistant',
      aiResultExpanded: true,
    });
    toggleTarget(app, 'g1');
    // Without text there is nothing to hand over, so the call must not take the user away from the
    // assistant.
    useTextForOutreach(app, '');
    expect(state().view).toBe('assistant');
    useTextForOutreach(app, 'AI 文案');
    expect(state()).toMatchObject({
      view: 'outreach',
      aiResultExpanded: false,
      outreachMode: 'groupRoutine',
    });
    // Only the content changes. The group ticked before stays selected, so text can be brought
    // over after the targets were chosen.
    expect(state().externalGroupForm).toMatchObject({ content: 'AI 文案', groupIds: ['g1'] });
  });
});
