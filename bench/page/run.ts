// `npm run bench:page`: the interactions of a big enterprise measured in the real program — the local
// cloud seeded at scale in its own process, the browser-shell host in external-page mode, headless
// Chromium signed in through the cloud's own authorization page. Each interaction is timed inside the
// page from the input event's time stamp to the frame painted after it.
import type { Page } from 'playwright-core';
import { buildHost } from '../../scripts/buildHost';
import { adminToken, loadReport, memoryOf } from '../cloud-load/load';
import { mainThreadWork } from './frameWork';
import { scriptBeforeFirstPaint } from './bootBytes';
import { BIG_CAMPAIGN_NAME, writeBigCampaign } from './bigCampaign';
import { groupKeywordSeries, keywordSeries, keywordSource } from './keywords';
import { PACE_MS, floorSeries, quiet, timed, typeSeries, type SeriesTimes } from './series';
import { instrument, runHost, signedInPage, startWorld, stopProcess, type HostForm } from './world';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);
const GROUPS = Number(process.env.BENCH_GROUPS ?? 2000);
const REPS = Math.max(5, Number(process.env.BENCH_REPS ?? 5));
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
// The soak the memory goal is judged over; a shorter idle row says it is not that one.
const SOAK_SECONDS = 300;
const SEED = Number(process.env.BENCH_SEED ?? 20270104);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const FRAME_MS = 16.7;
const CAMPAIGN_CHILDREN = Number(process.env.BENCH_CAMPAIGN_CHILDREN ?? 2000);
const CAMPAIGN_TARGETS = Number(process.env.BENCH_CAMPAIGN_TARGETS ?? 50_000);

interface Stats {
  min: number;
  median: number;
  p95: number;
  max: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { min: sorted[0]!, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]! };
}

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/** A row without a goal of its own: what a user waits for on the way in. */
function spread(name: string, values: number[], note: string) {
  const s = stats(values);
  console.log(
    `${name}: ${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)} (min/median/max, n=${values.length}); ${note}`,
  );
}

/** Resolves, in the page's clock, with the first frame that has a `selector` element holding `text`. */
async function shownAt(page: Page, selector: string, text = ''): Promise<number> {
  await page.evaluate('globalThis.__name = (fn) => fn');
  return page.evaluate(
    ([sel, words]) =>
      new Promise<number>((resolve) => {
        const poll = () =>
          [...document.querySelectorAll(sel!)].some((element) => element.textContent!.includes(words!))
            ? resolve(performance.now())
            : requestAnimationFrame(poll);
        poll();
      }),
    [selector, text],
  );
}

function row(name: string, values: number[], goal: number, key: keyof Stats = 'median', extra = '') {
  const s = stats(values);
  const verdict = s[key] <= goal ? 'met' : 'NOT met';
  console.log(
    `${name}: ${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)} (min/median/max, n=${values.length}), ` +
      `p95 ${ms(s.p95)}; goal ${key} <= ${ms(goal)}: ${verdict}${extra ? `; ${extra}` : ''}`,
  );
}

/** A field's varied series beside its floor: every keystroke, first keystrokes and deletions apart. */
function seriesRows(name: string, times: SeriesTimes, floor: SeriesTimes) {
  const floorNote = (values: number[]) => {
    const s = stats(values);
    return `floor (same keys, plain field): median ${ms(s.median)}, p95 ${ms(s.p95)}`;
  };
  row(name, times.all, FRAME_MS, 'p95', floorNote(floor.all));
  row(
    '  of which the first keystroke of each keyword',
    times.firsts,
    FRAME_MS,
    'p95',
    floorNote(floor.firsts),
  );
  row('  of which keystrokes back to all rows', times.backToAll, FRAME_MS, 'p95', floorNote(floor.backToAll));
  const over = times.all.filter((value) => value > FRAME_MS).length;
  console.log(`  ${over} of ${times.all.length} keystrokes over ${ms(FRAME_MS)}`);
}

// The same keystrokes again under a trace: what the page itself does in that time, without the wait
// for the display's next frame.
const WORK_ROW = '  the same keystrokes traced: main-thread work from the event to that paint';

/** An act that starts a load: the time from its click (or `event`) to the frame where `selector` shows. */
async function timedUntil(
  page: Page,
  act: () => Promise<void>,
  selector: string,
  event: 'click' | 'keydown' = 'click',
): Promise<number> {
  await page.evaluate(
    ([sel, type]) => {
      const w = window as unknown as { loaded?: Promise<number> };
      // What shows before the act must go first: a screen's old rows, say.
      let gone = document.querySelector(sel!) === null;
      w.loaded = new Promise<number>((resolve) => {
        const started = (event: Event) => {
          // A shortcut's modifier goes down first; the time counts from its key.
          if (event instanceof KeyboardEvent && ['Control', 'Meta', 'Shift', 'Alt'].includes(event.key))
            return;
          document.removeEventListener(type!, started, true);
          const start = event.timeStamp;
          const poll = () => {
            const shown = document.querySelector(sel!) !== null;
            if (!shown) gone = true;
            if (gone && shown) setTimeout(() => resolve(performance.now() - start), 0);
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        };
        document.addEventListener(type!, started, true);
      });
    },
    [selector, event],
  );
  await act();
  return page.evaluate(() => (window as unknown as { loaded: Promise<number> }).loaded);
}

/** Collects the page's garbage; answers the heap still in use. */
async function heapOf(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

// The customers table's first body row, drawn once the list has loaded.
const FIRST_CUSTOMER_ROW = '[role="table"][aria-label="客户"] [role="row"][aria-rowindex="2"]';

/** 客户资产 opened on its customers tab, waiting until the list's first row is drawn. */
async function openCustomersTab(page: Page, timeout: number): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '客户资产', exact: true }).click();
  await page
    .getByRole('tab', { name: /^客户 / })
    .or(page.getByRole('button', { name: /^客户 \d/ }))
    .first()
    .click({ timeout });
  await page.locator(FIRST_CUSTOMER_ROW).waitFor({ timeout });
}

/** `REPS` times from 概览 back to 客户资产: the time from the click to the table's first row painted. */
async function reopenCustomers(page: Page): Promise<number[]> {
  const nav = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
  const opens: number[] = [];
  for (let i = 0; i < REPS; i += 1) {
    await nav('概览').click();
    await page.getByRole('navigation').waitFor();
    await page.waitForTimeout(300);
    opens.push(await timedUntil(page, () => nav('客户资产').click(), FIRST_CUSTOMER_ROW));
  }
  return opens;
}

// A bigger enterprise for the one row that must scale: opening the customers list.
const LARGE_CUSTOMERS = Number(process.env.BENCH_LARGE_CUSTOMERS ?? 200_000);

/** Opening 客户资产 at `LARGE_CUSTOMERS`, in a world of its own, against 1.5 s. */
async function largeEnterpriseRow(): Promise<void> {
  const world = await startWorld(LARGE_CUSTOMERS, GROUPS);
  try {
    const { page } = await signedInPage(world);
    await instrument(page);
    await openCustomersTab(page, 180000);
    const opens = await reopenCustomers(page);
    row(`open 客户资产 → table painted, ${LARGE_CUSTOMERS} customers`, opens, 1500);
  } finally {
    await world.close();
  }
}

async function main(): Promise<void> {
  console.log(`bench:page — ${CUSTOMERS} customers, ${GROUPS} groups, ${REPS} repetitions`);
  const seedStart = performance.now();
  const world = await startWorld(CUSTOMERS, GROUPS);
  const { cloud, browser, env, freshUserData } = world;
  console.log(`local cloud seeded in ${ms(performance.now() - seedStart)} at ${cloud.origin}`);
  try {
    // Host start → boot screen painted, each on a fresh folder (its first paint is the boot screen);
    // the prebuilt bundle that `npm start` runs, and the TypeScript entry through tsx beside it.
    await buildHost();
    const starts: Record<HostForm, number[]> = { bundle: [], tsx: [] };
    const signIns: number[] = [];
    const bootScripts: { bytes: number; files: string[] }[] = [];
    for (let i = 0; i < REPS; i += 1) {
      for (const form of ['bundle', 'tsx'] as const) {
        const spawned = Date.now();
        const run = runHost(await freshUserData(`start-${form}-${i}`), env, form);
        const page = await browser.newPage();
        const scripts = form === 'bundle' ? scriptBeforeFirstPaint(page) : null;
        await page.goto(await run.address);
        await page.getByRole('status').first().waitFor();
        if (scripts) bootScripts.push(await scripts.measure());
        const painted = await page.evaluate(async () => {
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          return performance.timeOrigin + (fcp ? fcp.startTime : performance.now());
        });
        starts[form].push(painted - spawned);
        if (form === 'bundle') {
          // The sign-in screen's start button, the first thing a signed-out user can press.
          const signIn = await shownAt(page, 'button', '使用企业微信扫码授权');
          signIns.push(signIn + (await page.evaluate(() => performance.timeOrigin)) - spawned);
        }
        await page.close();
        await stopProcess(run.child);
      }
    }
    row('host start → boot screen painted (prebuilt bundle)', starts.bundle, 500);
    row('  naive: the same through tsx', starts.tsx, 500);
    spread(
      '  then the sign-in screen (prebuilt bundle)',
      signIns,
      'the boot screen stays at least 1650 ms + 360 ms',
    );

    const worst = bootScripts.reduce((a, b) => (b.bytes > a.bytes ? b : a));
    console.log(
      `script fetched before the boot screen's first paint: ${(worst.bytes / 1000).toFixed(1)} KB gzip ` +
        `at most over ${bootScripts.length} starts (${worst.files.join(', ')}); goal <= 80 KB gzip: ` +
        `${worst.bytes <= 80_000 ? 'met' : 'NOT met'}`,
    );

    const token = await adminToken(cloud.origin);
    const keywords = await keywordSource(cloud.origin, token);
    const { host, page } = await signedInPage(world);
    // Signed in: a fresh page load (navigation start) → the frame, the boot screen having waited for
    // the permissions and the first view.
    const frames: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      await page.reload({ waitUntil: 'commit' });
      frames.push(await shownAt(page, 'nav'));
    }
    spread(
      `signed in, page load → frame shown, ${CUSTOMERS} customers`,
      frames,
      'the boot screen stays at least 1650 ms + 360 ms',
    );
    await instrument(page);
    // Each field's keywords, and their floor typed now, on the overview, in a plain field.
    const series = {
      contacts: keywordSeries(keywords, SEED),
      palette: keywordSeries(keywords, SEED + 1),
      picker: keywordSeries(keywords, SEED + 3),
      groups: groupKeywordSeries(keywords, SEED + 5),
    };
    const floors = {
      contacts: await floorSeries(page, series.contacts),
      palette: await floorSeries(page, series.palette),
      picker: await floorSeries(page, series.picker),
      groups: await floorSeries(page, series.groups),
    };
    const nav = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

    // Open 客户资产 → the customers table painted (its first row drawn after the load).
    const hostBefore = memoryOf(host.pid!);
    await openCustomersTab(page, 120000);
    const opens = await reopenCustomers(page);
    const hostAfter = memoryOf(host.pid!);
    // The floor: the same answer through the bridge and parsed, with nothing drawn.
    const transfers: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      const measured = await page.evaluate(async () => {
        const start = performance.now();
        await window.desktop.request({ path: '/api/customers' });
        return performance.now() - start;
      });
      transfers.push(measured);
    }
    const bodyBytes = (
      await (
        await fetch(`${cloud.origin}/api/customers`, { headers: { authorization: `Bearer ${token}` } })
      ).arrayBuffer()
    ).byteLength;
    const floor = stats(transfers).median;
    row(
      `open 客户资产 → table painted, ${CUSTOMERS} customers`,
      opens,
      Math.min(1500, 2 * floor),
      'median',
      `floor (the answer through the bridge, parsed): median ${ms(floor)}; goal is the lesser of 1.5 s and 2× the floor`,
    );
    const above = hostAfter.peak - hostBefore.rss;
    console.log(
      `host peak RSS over ${REPS + 1} opens: ${mb(hostBefore.rss)} at rest → peak ${mb(hostAfter.peak)}, ` +
        `${mb(above)} above rest for a ${mb(bodyBytes)} body (${(above / bodyBytes).toFixed(1)}×); ` +
        `goal <= 2× the body: ${above <= 2 * bodyBytes ? 'met' : 'NOT met'}`,
    );

    // Keystrokes in the search box: a seeded series of real keywords on rows not drawn before, each
    // deleted back to every row, beside the same keys in a plain field.
    // The floor's copies of the whole list are the bench's garbage, not the page's: collected before
    // the keystrokes, so no collection of them is timed as a keystroke's work.
    await heapOf(page);
    console.log(`keywords typed into contacts search: ${series.contacts.join(' · ')}`);
    const search = page.getByRole('searchbox', { name: '搜索' });
    await search.click();
    const contactsTimes = await typeSeries(page, series.contacts);
    seriesRows(
      `contacts search, keystroke → painted list, ${CUSTOMERS} customers`,
      contactsTimes,
      floors.contacts,
    );

    // The same series with every picture refused, in a fresh page (nothing decoded), so the rows show
    // initials only: what the table costs a keystroke without avatars.
    const pictures = /\/avatars\/|^https:\/\//;
    await page.route(pictures, (route) => route.abort());
    await page.reload();
    await page.getByRole('navigation').waitFor({ timeout: 120000 });
    await instrument(page);
    await openCustomersTab(page, 120000);
    await search.click();
    const withoutPictures = await typeSeries(page, series.contacts);
    await page.unroute(pictures);
    const ratio = stats(contactsTimes.all).p95 / stats(withoutPictures.all).p95;
    row(
      '  the same series without pictures',
      withoutPictures.all,
      FRAME_MS,
      'p95',
      `with pictures / without, p95: ${ratio.toFixed(2)}×; goal <= 1.3×: ${ratio <= 1.3 ? 'met' : 'NOT met'}`,
    );

    // The command palette over every loaded list: opening it, then keystrokes in its field,
    // narrowing and back.
    const paletteField = page.getByRole('combobox', { name: '命令面板' });
    const paletteOpens: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      const open = () => page.keyboard.press('Control+k');
      paletteOpens.push(await timedUntil(page, open, '[role="combobox"][aria-label="命令面板"]', 'keydown'));
      await page.keyboard.press('Escape');
      await paletteField.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    row(`command palette, Ctrl+K → painted, ${CUSTOMERS} customers`, paletteOpens, FRAME_MS);
    await page.keyboard.press('Control+k');
    await paletteField.waitFor();
    const paletteTimes = await typeSeries(page, series.palette);
    seriesRows(
      `command palette, keystroke → painted results, ${CUSTOMERS} customers`,
      paletteTimes,
      floors.palette,
    );
    row(
      WORK_ROW,
      await mainThreadWork(
        browser,
        async () => (await typeSeries(page, keywordSeries(keywords, SEED + 2))).all,
      ),
      FRAME_MS,
      'p95',
    );
    await page.keyboard.press('Escape');
    await paletteField.waitFor({ state: 'detached' });

    // The customers tab's tag filter and sort: a tick in the tag menu, and a change of sort key.
    const tagMenu = page.getByRole('button', { name: '标签', exact: true });
    const tagTicks: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      await tagMenu.click();
      const box = page
        .getByRole('group', { name: '标签' })
        .getByRole('checkbox')
        .nth(i % 3);
      tagTicks.push(await timed(page, () => box.click()));
      tagTicks.push(await timed(page, () => box.click()));
      await page.keyboard.press('Escape');
    }
    row(`contacts tag filter, tick → painted table, ${CUSTOMERS} customers`, tagTicks, FRAME_MS, 'p95');

    // A saved segment of one tag, applied again from the 分群 menu over the whole list.
    await tagMenu.click();
    await page.getByRole('group', { name: '标签' }).getByRole('checkbox').first().click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '保存为分群' }).click();
    const nameDialog = page.getByRole('dialog', { name: '保存为分群' });
    await nameDialog.getByRole('textbox', { name: '分群名称' }).fill('bench');
    await nameDialog.getByRole('button', { name: '保存' }).click();
    await nameDialog.waitFor({ state: 'detached' });
    const segmentApplies: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      await page.getByRole('button', { name: '清除筛选' }).click();
      await page.waitForTimeout(PACE_MS);
      await page.getByRole('button', { name: /^分群/ }).click();
      segmentApplies.push(
        await timed(page, () => page.getByRole('button', { name: '应用分群“bench”' }).click()),
      );
    }
    await page.getByRole('button', { name: '清除筛选' }).click();
    row(`contacts segment, apply → painted table, ${CUSTOMERS} customers`, segmentApplies, FRAME_MS);
    const sortBox = page.getByRole('combobox', { name: '排序' });
    const firstSorts: number[] = [];
    const laterSorts: number[] = [];
    // The row is about a key ranked in idle time: the page is given that time first.
    await quiet(page);
    for (const label of ['按名称', '按企业', '按同步时间']) {
      firstSorts.push(await timed(page, async () => void (await sortBox.selectOption({ label }))));
    }
    for (let i = 0; i < REPS; i += 1) {
      for (const label of ['按名称', '按企业', '默认顺序']) {
        laterSorts.push(await timed(page, async () => void (await sortBox.selectOption({ label }))));
      }
    }
    row(
      `contacts sort, first choice of a key (ranked ahead in idle time), ${CUSTOMERS} customers`,
      firstSorts,
      FRAME_MS,
    );
    row(`  later changes of sort`, laterSorts, FRAME_MS, 'p95');

    // The groups list: keystrokes in its search, then ticks of its owner filter and a sort choice.
    await nav('客户群').click();
    const groupSearch = page.getByRole('searchbox', { name: '搜索外部客户群' });
    await groupSearch.click();
    const groupTimes = await typeSeries(page, series.groups);
    seriesRows(`groups search, keystroke → painted list, ${GROUPS} groups`, groupTimes, floors.groups);
    const ownerMenu = page.getByRole('button', { name: /^群主/ });
    const ownerTicks: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      await ownerMenu.click();
      const box = page
        .getByRole('group', { name: '群主' })
        .getByRole('checkbox')
        .nth(1 + (i % 3));
      ownerTicks.push(await timed(page, () => box.click()));
      ownerTicks.push(await timed(page, () => box.click()));
      await page.keyboard.press('Escape');
    }
    row(`groups owner filter, tick → painted list, ${GROUPS} groups`, ownerTicks, FRAME_MS, 'p95');
    const groupSort = page.getByRole('combobox', { name: '排序' });
    const groupSorts: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      for (const label of ['按名称', '按成员数', '按同步时间', '默认顺序']) {
        groupSorts.push(await timed(page, async () => void (await groupSort.selectOption({ label }))));
      }
    }
    row(`groups sort, change of key → painted list, ${GROUPS} groups`, groupSorts, FRAME_MS, 'p95');

    // A campaign's drawer at its largest: from the click on its row to the results band painted
    // with its figures (the list row's, while the detail is on its way), and to the band completed
    // from the detail; beside the same answer through the bridge and parsed, with nothing drawn.
    writeBigCampaign(cloud.dataDir, CAMPAIGN_CHILDREN, CAMPAIGN_TARGETS);
    await nav('任务中心').click();
    const campaignRow = page
      .getByRole('row')
      .filter({ has: page.getByText(BIG_CAMPAIGN_NAME, { exact: true }) });
    await campaignRow.waitFor({ timeout: 60000 });
    const campaignId = 'bench_big_campaign';
    const band = '[role="dialog"] section[aria-label="任务结果"] dl';
    const resultsBand = `${band} > div:first-child:not([aria-busy]) dd`;
    // The members' figures come from the detail alone.
    const resultsComplete = `${band} > div:nth-child(5):not([aria-busy]) dd`;
    const drawerOpens: number[] = [];
    const drawerCompletes: number[] = [];
    const detailFloors: number[] = [];
    const closeDrawer = async () => {
      await page.keyboard.press('Escape');
      await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    };
    for (let i = 0; i < REPS; i += 1) {
      drawerOpens.push(await timedUntil(page, () => campaignRow.click(), resultsBand));
      await page.locator(resultsComplete).waitFor({ timeout: 60000 });
      await closeDrawer();
      drawerCompletes.push(await timedUntil(page, () => campaignRow.click(), resultsComplete));
      await closeDrawer();
      detailFloors.push(
        await page.evaluate(async (id) => {
          const start = performance.now();
          await window.desktop.request({ path: `/api/tasks/${id}` });
          return performance.now() - start;
        }, campaignId),
      );
    }
    const detailFloor = stats(detailFloors).median;
    // And the cloud's own share of that floor: the answer over plain HTTP, read whole.
    const cloudAnswers: number[] = [];
    let detailBytes = 0;
    for (let i = 0; i < REPS; i += 1) {
      const start = performance.now();
      const response = await fetch(`${cloud.origin}/api/tasks/${campaignId}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      detailBytes = (await response.arrayBuffer()).byteLength;
      cloudAnswers.push(performance.now() - start);
    }
    row(
      `open a campaign drawer → results painted, ${CAMPAIGN_CHILDREN} member tasks, ${CAMPAIGN_TARGETS} targets`,
      drawerOpens,
      100,
    );
    spread(
      `  → results completed from the detail (members confirmed, reasons)`,
      drawerCompletes,
      `floor (the answer through the bridge, parsed): median ${ms(detailFloor)}, of which the cloud's ` +
        `answer over HTTP: median ${ms(stats(cloudAnswers).median)} for ${mb(detailBytes)}`,
    );

    // "全选可用目标" and one tick in the outreach target list.
    await nav('客户触达').click();
    for (const [mode, size] of [
      ['官方客户群群发', `${GROUPS} groups`],
      ['客户群发', `${CUSTOMERS} customers`],
    ] as const) {
      await page.getByRole('button', { name: mode, exact: true }).click();
      const list = page
        .getByRole('list', { name: /./ })
        .filter({ has: page.getByRole('checkbox') })
        .first();
      await list.waitFor({ timeout: 60000 });
      const selects: number[] = [];
      const ticks: number[] = [];
      for (let i = 0; i < REPS; i += 1) {
        selects.push(await timed(page, () => page.getByRole('button', { name: '全选可用目标' }).click()));
        ticks.push(await timed(page, () => list.getByRole('checkbox').first().click()));
        await page.getByRole('button', { name: '清空' }).click();
        await page.waitForTimeout(PACE_MS);
      }
      row(`"全选可用目标", ${size} (${mode})`, selects, FRAME_MS);
      row(`  ticking one row with all selected, ${size}`, ticks, FRAME_MS);
    }

    // The searchable picker at the full list: keystrokes in its search field, a tick in its tag
    // menu, and "全选匹配的 n 个目标" with a tag chosen.
    await page.getByRole('button', { name: '客户群发', exact: true }).click();
    const pickerSearch = page.getByRole('searchbox', { name: '搜索目标' });
    await pickerSearch.click();
    const pickerTimes = await typeSeries(page, series.picker);
    seriesRows(
      `target picker search, keystroke → painted list, ${CUSTOMERS} customers`,
      pickerTimes,
      floors.picker,
    );
    row(
      WORK_ROW,
      await mainThreadWork(
        browser,
        async () => (await typeSeries(page, keywordSeries(keywords, SEED + 4))).all,
      ),
      FRAME_MS,
      'p95',
    );
    // With a tag chosen the button reads "标签 1".
    const pickerTags = page.getByRole('button', { name: /^标签/ });
    const pickerTicks: number[] = [];
    const matchingSelects: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      await pickerTags.click();
      const box = page
        .getByRole('group', { name: '标签' })
        .getByRole('checkbox')
        .nth(i % 3);
      pickerTicks.push(await timed(page, () => box.click()));
      await page.keyboard.press('Escape');
      matchingSelects.push(
        await timed(page, () => page.getByRole('button', { name: /^全选匹配的/ }).click()),
      );
      await page.getByRole('button', { name: '清空' }).click();
      await pickerTags.click();
      pickerTicks.push(await timed(page, () => box.click()));
      await page.keyboard.press('Escape');
      await page.waitForTimeout(PACE_MS);
    }
    row(
      `target picker tag filter, tick → painted list, ${CUSTOMERS} customers`,
      pickerTicks,
      FRAME_MS,
      'p95',
    );
    row(`"全选匹配的 n 个目标" with one tag chosen, ${CUSTOMERS} customers`, matchingSelects, FRAME_MS);

    for (const line of await loadReport(cloud.origin, token, LOAD_SECONDS)) console.log(line);

    // Memory: every screen visited, then idle with polling.
    for (const name of [
      '概览',
      '客户资产',
      '客户群',
      '客户触达',
      '任务中心',
      '内容资源',
      'AI 工作台',
      '设置',
    ]) {
      await nav(name).click();
      await page.waitForTimeout(1500);
    }
    await nav('任务中心').click();
    const idleStart = { host: memoryOf(host.pid!).rss, heap: await heapOf(page) };
    await page.waitForTimeout(IDLE_SECONDS * 1000);
    const idleEnd = { host: memoryOf(host.pid!).rss, heap: await heapOf(page) };
    const soak =
      IDLE_SECONDS >= SOAK_SECONDS
        ? 'the 5-minute soak'
        : `not the 5-minute soak (BENCH_IDLE_SECONDS=${SOAK_SECONDS} runs it)`;
    console.log(
      `memory over ${IDLE_SECONDS} s idle on 任务中心 after every screen, ${soak}: host RSS ${mb(idleStart.host)} → ${mb(idleEnd.host)}, ` +
        `page heap ${mb(idleStart.heap)} → ${mb(idleEnd.heap)}`,
    );
  } finally {
    await world.close();
  }
  if (LARGE_CUSTOMERS > 0) await largeEnterpriseRow();
}

await main();
