/*
 * Checks which rows the target picker lists, what select-all does to the selection, and that the
 * per-row checks agree with the ids the store holds. Each case builds an app over a fake bridge,
 * puts fixed members and customers or groups into its store, drives it through the composer's
 * actions and reads the outcome through the picker's functions. The second block plays lists of
 * steps and compares the byte checks with a plain look-up of ids after each one. The order of ids
 * counts in the expectations, as it shows whether select-all replaced the selection or added to
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_CUSTOMER_FILTER } from '../../records/customerQuery';
import { createTestApp } from '../../testing/app';
import type { AppState } from '../../shell/state';
import { FakeBridge, desktopState, session } from '../../shell/testing/fakeBridge';
import { setIdleScheduler, type IdleDeadline } from '../../records/idle';
import { clearTargets, selectAllTargets, setOutreachMode, setTargetQuery, toggleTarget } from './actions';
import { targetIds } from './compose';
import { OPEN_TARGET_QUERY, type OutreachMode, type TargetQuery } from './forms';
import { modeRows, pickerChecks, selectAllPlan, shownTargetRows } from './targetPicker';
import type { Customer } from '../../records/records';
import { customer, group, member } from './testing/outreachData';

// Six customers of one name, told apart by owner; one has no owner and cannot be ticked.
const MEMBERS = [member('u1', '销售一部'), member('u2', '销售二部')];
/**
 * Shared by the cases and never changed in place: `modeRows` keeps its rows for as long as the
 * members and customers are the same arrays. c5 alone is named 大鱼, so a search for 小鱼 drops it
 * while the VIP filter keeps it.
 */
const CUSTOMERS = [
  { ...customer('c1', ['u1'], ['vip']), name: '小鱼儿' },
  { ...customer('c2', ['u2'], ['vip']), name: '小鱼儿' },
  { ...customer('c3', [], ['vip']), name: '小鱼儿' },
  { ...customer('c4', ['u1'], ['new']), name: '小鱼儿' },
  { ...customer('c5', ['u1', 'u2'], ['vip', 'new']), name: '大鱼' },
  { ...customer('c6', ['u2']), name: '小鱼儿' },
];

/**
 * `change` is spread last, so a case can replace any of these defaults, such as the empty
 * `groups`.
 */
function composer(outreachMode: OutreachMode, change: Partial<AppState> = {}) {
  const app = createTestApp(new FakeBridge());
  app.store.setState({
    desktopState: desktopState(session('tenant_admin')),
    members: MEMBERS,
    customers: CUSTOMERS,
    groups: [],
    internalGroupBots: [],
    outreachMode,
    ...change,
  });
  return app;
}

const query = (change: Partial<TargetQuery>): TargetQuery => ({ ...OPEN_TARGET_QUERY, ...change });
const vipOf = (owner: string) =>
  query({ filter: { ...NO_CUSTOMER_FILTER, tagIds: ['vip'], ownerUserIds: [owner] } });

describe('target picker', () => {
  // Filter and search both have to match: the VIP customers of u1 are c1 and c5, and the search
  // for 小鱼 then leaves c1.
  it.each<[string, TargetQuery, string[]]>([
    ['everything while nothing narrows', OPEN_TARGET_QUERY, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6']],
    ['one name by its owner, typed', query({ search: '小鱼儿 销售二部' }), ['c2', 'c6']],
    ['a tag', query({ filter: { ...NO_CUSTOMER_FILTER, tagIds: ['new'] } }), ['c4', 'c5']],
    ['the VIP customers of 销售一部', vipOf('u1'), ['c1', 'c5']],
    ['a tag and the search together', { ...vipOf('u1'), search: '小鱼' }, ['c1']],
  ])('shows %s', (_case, targetQuery, ids) => {
    const app = composer('broadcast', { targetQuery });
    expect(shownTargetRows(app.store.getState()).map((row) => row.id)).toEqual(ids);
  });

  // c6 lacks the VIP tag, so it is selected but not shown when select-all runs; it must survive
  // and stay in front of c1, c2 and c5.
  it('adds the enabled rows shown, keeps the earlier choice first, and counts them before', () => {
    const app = composer('broadcast');
    toggleTarget(app, 'c6');
    setTargetQuery(app, { filter: { ...NO_CUSTOMER_FILTER, tagIds: ['vip'] } });
    // c3 has no owner: shown but disabled, so neither counted nor taken.
    expect(selectAllPlan(app.store.getState()).added).toBe(3);
    selectAllTargets(app);
    expect(targetIds(app.store.getState())).toEqual(['c6', 'c1', 'c2', 'c5']);
    expect(selectAllPlan(app.store.getState()).added).toBe(0);
  });

  // The earlier tick uses up one place. With a cap of 200 there is room for 199 more, m0 to m198;
  // with 2000 all 250 owned matches fit, which makes 251.
  it.each<[OutreachMode, number]>([
    ['groupRoutine', 200],
    ['externalGroup', 251],
  ])('stays within the cap of %s when 250 owned groups match, to %i in all', (mode, expected) => {
    const groups = [
      group('first', 'u1'),
      group('no-owner', null),
      ...Array.from({ length: 260 }, (_, i) => group(`m${i}`, i < 250 ? 'u1' : null)),
    ];
    const app = composer(mode, { groups });
    toggleTarget(app, 'first');
    setTargetQuery(app, { search: '群m' });
    const plan = selectAllPlan(app.store.getState());
    expect(plan.added).toBe(expected - 1);
    selectAllTargets(app);
    const ids = targetIds(app.store.getState());
    expect(ids).toHaveLength(expected);
    expect(ids[0]).toBe('first');
    expect(ids).not.toContain('no-owner');
    expect(ids.slice(1)).toEqual(Array.from({ length: expected - 1 }, (_, i) => `m${i}`));
  });

  // Without narrowing, select-all replaces the selection instead of adding to it: c6 was ticked
  // first yet comes last, and c3 is left out as disabled.
  it('with nothing narrowed, selects every available target in list order as before', () => {
    const app = composer('broadcast');
    toggleTarget(app, 'c6');
    selectAllTargets(app);
    expect(targetIds(app.store.getState())).toEqual(['c1', 'c2', 'c4', 'c5', 'c6']);
  });

  it('"仅看已选" shows the selected rows only, and a switch of mode opens the list again', () => {
    const app = composer('broadcast');
    toggleTarget(app, 'c4');
    toggleTarget(app, 'c2');
    setTargetQuery(app, { onlySelected: true });
    // Ticked as c4, c2 but shown as c2, c4, because the list filters the mode's rows and keeps
    // their order.
    expect(shownTargetRows(app.store.getState()).map((row) => row.id)).toEqual(['c2', 'c4']);
    setOutreachMode(app, 'moment');
    setOutreachMode(app, 'broadcast');
    expect(app.store.getState().targetQuery).toEqual(OPEN_TARGET_QUERY);
    expect(shownTargetRows(app.store.getState())).toHaveLength(6);
  });
});

describe('the checks the selection puts on the rows', () => {
  // 'all' and 'matching' run the same action; which of its two ways it takes depends on whether a
  // filter is set at that moment. A null `tag` removes the filter.
  type Step =
    'all' | 'clear' | 'matching' | 'idle' | { tick: string } | { tag: string | null } | { list: Customer[] };
  type App = ReturnType<typeof composer>;

  // The plain strings are dealt with first, since `in` throws on a string. The idle loop tests the
  // queue's length on each turn because a task may queue another.
  const run = (app: App, step: Step) => {
    if (step === 'all' || step === 'matching') selectAllTargets(app);
    else if (step === 'clear') clearTargets(app);
    else if (step === 'idle') while (idle.length > 0) idle.shift()?.({ timeRemaining: () => 0 });
    else if ('tick' in step) toggleTarget(app, step.tick);
    else if ('tag' in step)
      setTargetQuery(app, { filter: { ...NO_CUSTOMER_FILTER, tagIds: step.tag ? [step.tag] : [] } });
    else app.store.setState({ customers: step.list });
  };

  /** The rows shown checked, and the rows whose id the store's selection holds: always the same. */
  const checked = (app: App) => {
    const state = app.store.getState();
    const checks = pickerChecks(state);
    return modeRows(state)
      .filter((row) => checks.has(row))
      .map((row) => row.id);
  };
  // Answers in row order, not selection order, so that it can be compared with `checked` directly.
  const held = (app: App) => {
    const state = app.store.getState();
    const ids = new Set(targetIds(state));
    return modeRows(state)
      .filter((row) => ids.has(row.id))
      .map((row) => row.id);
  };

  // Work handed to the test's scheduler waits here until an 'idle' step runs it, so a case decides
  // when it happens.
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  // The scheduler and the queue outlive a case; without this, tasks left over from one would run
  // in the next.
  afterEach(() => {
    setIdleScheduler(null);
    idle.length = 0;
  });

  // The same list in another order, one customer gone and one new: its rows sit elsewhere.
  const RELOADED: Customer[] = [
    { ...customer('c7', ['u1'], ['vip']), name: '新鱼' },
    CUSTOMERS[5] as Customer,
    CUSTOMERS[1] as Customer,
    CUSTOMERS[0] as Customer,
  ];

  // A tick on a selected id removes it, and ticking it again puts it last, hence c2 at the end.
  // Loading a new list leaves the selection alone: c4 and c5 stay in it although the new list has
  // no rows for them.
  it.each<[string, Step[], string[]]>([
    ['select all, then a tick removes one', ['all', { tick: 'c2' }], ['c1', 'c4', 'c5', 'c6']],
    [
      'ticks after select all, one of them back',
      ['all', { tick: 'c2' }, { tick: 'c5' }, { tick: 'c2' }],
      ['c1', 'c4', 'c6', 'c2'],
    ],
    [
      'the same with each row looked up ahead in idle time',
      ['idle', 'all', { tick: 'c2' }, { tick: 'c5' }, { tick: 'c2' }],
      ['c1', 'c4', 'c6', 'c2'],
    ],
    ['clear after select all, then a tick', ['all', 'clear', { tick: 'c4' }], ['c4']],
    ['a disabled row is never taken', ['all', { tag: 'vip' }, 'matching'], ['c1', 'c2', 'c4', 'c5', 'c6']],
    [
      'select all matching, then a tick and the filter gone',
      [{ tag: 'new' }, 'matching', { tick: 'c4' }, { tag: null }],
      ['c5'],
    ],
    [
      'matching added after earlier ticks',
      [{ tick: 'c6' }, { tag: 'vip' }, 'matching', { tick: 'c1' }],
      ['c6', 'c2', 'c5'],
    ],
    ['a new list: the checks follow its rows', ['all', { list: RELOADED }], ['c1', 'c2', 'c4', 'c5', 'c6']],
    [
      'a new list, then select all and a tick on it',
      ['idle', 'all', { list: RELOADED }, 'clear', 'all', { tick: 'c2' }],
      ['c7', 'c6', 'c1'],
    ],
  ])('%s', (_case, steps, ids) => {
    // Set before the app is built, so that idle work asked for from then on lands in the queue.
    setIdleScheduler((task) => idle.push(task));
    const app = composer('broadcast');
    for (const step of steps) {
      run(app, step);
      // Compared after each step, not just at the end, so a mismatch that a later step would cover
      // up still fails.
      expect(checked(app)).toEqual(held(app));
    }
    // The two helpers could agree on a wrong selection, so the ids themselves are checked too, in
    // the order held.
    expect(targetIds(app.store.getState())).toEqual(ids);
  });
});
