// `tsx bench/page/profile.ts [scenario…]`: where the time of one interaction goes, in the same world
// as the page bench. For each scenario it records a Chromium trace and a CPU profile over a series of
// interactions and prints, per interaction: the main thread's time by kind of work (script, style,
// layout, paint…), the raster threads' time, the functions that cost most, and which components
// rendered. Scenarios: search, tags, sort, open (the palette opened and closed), palette, picker.
// Build the page unminified first (`npx vite build --minify false`) for readable names.
import { writeFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { instrument, signedInPage, startWorld } from './world';
import { adminToken } from '../cloud-load/load';
import { keywordSeries, keywordSource } from './keywords';

/**
 * An unset variable takes the default, while text that is not a number becomes NaN and reaches
 * startWorld unchecked.
 */
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);
const GROUPS = Number(process.env.BENCH_GROUPS ?? 2000);
/**
 * A path prefix, not a folder: scenario search writes /tmp/orvane-page-profile-search.trace.json
 * and a .cpuprofile beside it, replacing those of an earlier run.
 */
const OUT = process.env.PROFILE_OUT ?? '/tmp/orvane-page-profile';

/**
 * Times are in microseconds, so the printing code divides by 1000 for milliseconds. Phase X is a
 * complete span carrying its own dur; the thread_name entries are metadata that tie a pid and tid
 * to a thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { name?: string; data?: { type?: string } };
}

/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node on top of the stack,
 * timeDeltas[i] the microseconds charged to it.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Counts every component that rendered in each commit, through the hook React reports commits to. */
function installRenderCounter(): void {
  // Everything this function uses is declared inside it, because main sends its source text to the
  // page. A reference to a module-level name would compile here and fail there.
  type Fiber = {
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const renders: Record<string, number> = {};
  // Unwraps wrappers until it reaches a function: an object with render (forwardRef) or with type
  // (memo) is followed inward. Host elements such as div have a string type and answer null, so
  // they are walked through but not counted.
  const nameOf = (type: unknown): string | null => {
    if (typeof type === 'function') {
      const fn = type as { displayName?: string; name?: string };
      return fn.displayName || fn.name || 'anonymous';
    }
    if (type && typeof type === 'object' && 'render' in type)
      return nameOf((type as { render: unknown }).render);
    if (type && typeof type === 'object' && 'type' in type) return nameOf((type as { type: unknown }).type);
    return null;
  };
  // Compares a committed fiber with its previous version and counts it if it rendered, then goes
  // down to its children.
  const walk = (next: Fiber, prev: Fiber | null) => {
    // React marks a fiber that ran its render in this pass; a mount has no previous fiber.
    const rendered = prev === null || (next.flags & 1) === 1;
    const name = nameOf(next.type);
    if (rendered && name) renders[name] = (renders[name] ?? 0) + 1;
    // A subtree React bailed out of keeps the very same child fibers.
    if (prev !== null && next.child === prev.child) return;
    // The alternate is the fiber's other version, the one from before this commit, or null for a
    // fresh mount.
    for (let child = next.child; child; child = child.sibling) walk(child, child.alternate);
  };
  // The page global and the walker share this one object, so takeRenders empties it key by key;
  // assigning a new object there would leave the walker counting into the old one.
  (window as unknown as { __renders: typeof renders }).__renders = renders;
  // React looks for this hook once, while its renderer loads, so it must be in place before the
  // page's scripts run.
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    // By the time React calls this, root.current is the tree just committed. The walk starts below
    // the root, which is no component of its own.
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const current = root.current;
      for (let child = current.child; child; child = child.sibling) walk(child, child.alternate);
    },
  };
}

const marks = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { bench: { marks: number[] } }).bench.marks]);
/**
 * Reads and clears in a single evaluate, so no commit can fall between the copy and the deletion
 * and get lost.
 */
const takeRenders = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __renders: Record<string, number> };
    const copy = { ...w.__renders };
    for (const key of Object.keys(w.__renders)) delete w.__renders[key];
    return copy;
  });

/**
 * Runs act with the tracer and the CPU profiler both on, and answers what each collected. Tracing
 * starts first and ends last, so the profile lies within the trace.
 */
async function record(
  session: CDPSession,
  act: () => Promise<void>,
): Promise<{ events: TraceEvent[]; profile: CpuProfile }> {
  const events: TraceEvent[] = [];
  // The trace arrives in several chunks, mostly after Tracing.end, so the listener goes on before
  // the start and comes off after tracingComplete.
  const onData = ({ value }: { value: unknown[] }) => void events.push(...(value as TraceEvent[]));
  session.on('Tracing.dataCollected', onData);
  await session.send('Profiler.enable');
  // In microseconds: a sample every 0.1 ms. It has to be set before Profiler.start.
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'cc',
        'v8.execute',
        'blink.user_timing',
      ],
    },
  });
  await session.send('Profiler.start');
  await act();
  const { profile } = await session.send('Profiler.stop');
  // Subscribed before Tracing.end is sent; waiting for the event afterwards could miss it and
  // hang.
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.end');
  await done;
  session.off('Tracing.dataCollected', onData);
  return { events, profile: profile as unknown as CpuProfile };
}

/**
 * Maps trace event names to the kinds printed. An event whose name is not listed gets no kind, and
 * its time stays with the listed span around it.
 */
const KINDS: Record<string, string> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  V8Execute: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  UpdateLayer: 'paint',
  Commit: 'commit',
  HitTest: 'hittest',
  ScrollLayer: 'paint',
  'Decode Image': 'image',
  'Decode LazyPixelRef': 'image',
  ResourceSendRequest: 'image',
  RasterTask: 'raster',
  ImageDecodeTask: 'image',
};

/** Self time per kind on one thread, within [from, to). */
function selfTimes(events: TraceEvent[], from: number, to: number): Record<string, number> {
  // At equal start times the longer span sorts first, so a parent is on the stack before its
  // child.
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: Record<string, number> = {};
  // Self time: a span's duration less that of spans nested in it with a kind of their own.
  const nested: { end: number; kind: string; dur: number; inner: number }[] = [];
  for (const span of spans) {
    // Spans that ended by this start cannot contain it: they are closed and their self time
    // booked.
    while (nested.length && nested.at(-1)!.end <= span.ts) {
      const top = nested.pop()!;
      out[top.kind] = (out[top.kind] ?? 0) + top.dur - top.inner;
    }
    const kind = KINDS[span.name];
    if (!kind) continue;
    // Only the direct parent is charged, with the whole duration. Script 0–100 holding layout
    // 20–50 holding style 30–40 gives style 10, layout 30 − 10 = 20 and script 100 − 30 = 70,
    // which add up to 100.
    if (nested.length) nested.at(-1)!.inner += span.dur!;
    nested.push({ end: span.ts + span.dur!, kind, dur: span.dur!, inner: 0 });
  }
  while (nested.length) {
    const top = nested.pop()!;
    out[top.kind] = (out[top.kind] ?? 0) + top.dur - top.inner;
  }
  return out;
}

/** The main thread's busy clusters: one per interaction, split where it idles longer than `gap`. */
function clusters(events: TraceEvent[], gap = 40_000): { from: number; to: number }[] {
  // Spans of 50 µs or less are left out, so stray small events neither open a cluster nor bridge
  // two.
  const tops = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.dur > 50 && KINDS[e.name])
    .sort((a, b) => a.ts - b.ts);
  const out: { from: number; to: number }[] = [];
  for (const e of tops) {
    const last = out.at(-1);
    // With the 40 ms gap, spans 0–5 ms and 30–32 ms join into 0–32 ms, and one at 182 ms opens a
    // new cluster. The max keeps a nested span, which ends before its parent, from shortening the
    // cluster.
    if (last && e.ts - last.to < gap) last.to = Math.max(last.to, e.ts + e.dur!);
    else out.push({ from: e.ts, to: e.ts + e.dur! });
  }
  return out;
}

/**
 * Self time by function, the costliest `count` of them, averaged over `per` interactions.
 */
function topFunctions(profile: CpuProfile, count: number, per: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  // Keyed by node, and a function reached through different call paths has several nodes; they are
  // added together by name below.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const [id, us] of self) {
    const frame = byId.get(id)!.callFrame;
    // V8's pseudo functions have no source place, so they keep their bare names.
    if (['(idle)', '(program)', '(garbage collector)', '(root)'].includes(frame.functionName)) {
      byName.set(frame.functionName, (byName.get(frame.functionName) ?? 0) + us);
      continue;
    }
    // The protocol's line numbers start at 0, hence the + 1.
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1)}:${frame.lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + us);
  }
  // Idle time is mostly the pauses between steps and would head the list. 5000 µs over 10
  // interactions prints as 0.50 ms.
  return [...byName]
    .filter(([name]) => name !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000 / per).toFixed(2)} ms  ${name}`);
}

/**
 * Records the steps as one run, writes the raw trace and profile to disk and prints the summary.
 * The caller brings the page to its starting state first, so that setup stays out of the figures.
 */
async function profileScenario(
  page: Page,
  session: CDPSession,
  name: string,
  steps: (() => Promise<void>)[],
): Promise<void> {
  // Throws away the renders counted during setup. The marks are not cleared, so their count is
  // noted and the earlier ones sliced off later.
  await takeRenders(page);
  const before = (await marks(page)).length;
  const { events, profile } = await record(session, async () => {
    for (const step of steps) {
      await step();
      // Well over the 40 ms gap of clusters, so one step's work does not run into the next one's
      // cluster.
      await page.waitForTimeout(150);
    }
  });
  const renders = await takeRenders(page);
  const measured = (await marks(page)).slice(before);
  await writeFile(`${OUT}-${name}.trace.json`, JSON.stringify({ traceEvents: events }));
  await writeFile(`${OUT}-${name}.cpuprofile`, JSON.stringify(profile));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mainEvents = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const rasterTids = new Set(
    events
      .filter((e) => e.name === 'thread_name' && /Compositor|Raster/.test(String(e.args?.name)))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // An interaction that pauses longer than the gap splits in two, so this count can differ from
  // the number of steps.
  const busy = clusters(mainEvents);
  const n = steps.length;
  console.log(`\n== ${name}: ${n} interactions, ${busy.length} busy clusters on the main thread`);
  // The recorder marks clicks and input; a scenario of other keys (opening the palette) has none.
  if (measured.length > 0)
    console.log(`marks (event → painted): ${measured.map((m) => m.toFixed(1)).join(' ')}`);
  for (const [i, span] of busy.entries()) {
    const kinds = selfTimes(mainEvents, span.from, span.to);
    // Raster work trails the main thread, so tasks starting up to 30 ms after the cluster count
    // too. That stays below the 40 ms gap, so no task is counted for two clusters.
    const raster = events.filter(
      (e) =>
        rasterTids.has(`${e.pid}:${e.tid}`) &&
        e.ph === 'X' &&
        e.name === 'RasterTask' &&
        e.ts >= span.from &&
        e.ts < span.to + 30_000,
    );
    // Summed over all raster threads, so it can exceed the time that passed.
    const rasterMs = raster.reduce((sum, e) => sum + e.dur!, 0) / 1000;
    const parts = Object.entries(kinds)
      .sort((a, b) => b[1] - a[1])
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    // The main figure is the cluster's length, short idle gaps included, so the kinds may add up
    // to less.
    console.log(
      `  #${i + 1} main ${((span.to - span.from) / 1000).toFixed(1)} ms: ${parts}; raster ${rasterMs.toFixed(1)} ms`,
    );
  }
  const layouts = mainEvents.filter((e) => e.name === 'Layout' && e.ts >= busy[0]!.from);
  const objects = layouts
    .map((e) => (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } })?.beginData)
    .filter(Boolean)
    .map((d) => `${d!.dirtyObjects}/${d!.totalObjects}`);
  console.log(`  layout dirty/total objects: ${objects.slice(0, 12).join(' ')}`);
  const styles = mainEvents
    .filter((e) => e.name === 'UpdateLayoutTree' && e.ts >= busy[0]!.from)
    .map((e) => (e.args as { elementCount?: number })?.elementCount)
    .filter((c) => c !== undefined);
  console.log(`  style recalc elements: ${styles.slice(0, 12).join(' ')}`);
  console.log('  functions (self time per interaction):');
  for (const line of topFunctions(profile, 25, n)) console.log(`    ${line}`);
  const rendered = Object.entries(renders).sort((a, b) => b[1] - a[1]);
  // An average: 0.5 means one render in every two interactions.
  console.log(
    `  renders per interaction: ${rendered.map(([c, k]) => `${c} ${(k / n).toFixed(1)}`).join(', ')}`,
  );
}

async function main(): Promise<void> {
  // Scenario names from the command line; with none given, all of them run.
  const only = new Set(process.argv.slice(2));
  const want = (name: string) => only.size === 0 || only.has(name);
  const world = await startWorld(CUSTOMERS, GROUPS);
  try {
    const { page, context } = await signedInPage(world);
    await context.addInitScript(`globalThis.__name = (fn) => fn; (${installRenderCounter.toString()})();`);
    await page.reload();
    await page.getByRole('navigation').waitFor({ timeout: 120000 });
    // After the reload, since a new document starts with fresh globals.
    await instrument(page);
    const nav = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
    await nav('客户资产').click();
    await page.getByRole('tab', { name: /^客户 / }).click({ timeout: 120000 });
    await page.locator('[role="table"][aria-label="客户"] [role="row"][aria-rowindex="2"]').waitFor({
      timeout: 120000,
    });
    // The new list is ranked for sorting in idle slices; let that finish, as it has by the time the
    // bench types in the palette and the picker.
    await page.waitForTimeout(6000);
    const session = await context.newCDPSession(page);
    // Four rounds of two characters typed and deleted, 16 steps, which leave the field as it was.
    const keys = (press: (key: string) => Promise<void>) =>
      Array.from({ length: 4 }, () => [
        () => press('王'),
        () => press('芳'),
        () => press('Backspace'),
        () => press('Backspace'),
      ]).flat();
    // type enters a character as text, Chinese included; press takes named keys such as Backspace.
    const press = async (key: string) =>
      key.length === 1 ? page.keyboard.type(key) : page.keyboard.press(key);

    if (want('search')) {
      // The page bench's contacts series: real keywords, each typed and deleted back to every row.
      const source = await keywordSource(world.cloud.origin, await adminToken(world.cloud.origin));
      const series = keywordSeries(source, Number(process.env.BENCH_SEED ?? 20270104));
      // Split by code point, so a keyword of three characters gives six steps: three typed, three
      // deleted.
      const acts = series.flatMap((keyword) => {
        const characters = Array.from(keyword);
        return [
          ...characters.map((character) => () => press(character)),
          ...characters.map(() => () => press('Backspace')),
        ];
      });
      await page.getByRole('searchbox', { name: '搜索' }).click();
      await profileScenario(page, session, 'search', acts);
    }
    if (want('tags')) {
      const tagMenu = page.getByRole('button', { name: '标签', exact: true });
      await tagMenu.click();
      const box = page.getByRole('group', { name: '标签' }).getByRole('checkbox').first();
      // Eight clicks on one box, an even number, so the filter ends as it began.
      await profileScenario(
        page,
        session,
        'tags',
        Array.from({ length: 8 }, () => () => box.click()),
      );
      await page.keyboard.press('Escape');
    }
    if (want('sort')) {
      const sortBox = page.getByRole('combobox', { name: '排序' });
      // One unrecorded round first, so the recorded changes are repeat choices. It ends on the
      // default order, which makes the first recorded step a real change.
      for (const label of ['按名称', '按企业', '默认顺序']) await sortBox.selectOption({ label });
      await profileScenario(
        page,
        session,
        'sort',
        Array.from({ length: 3 }, () =>
          ['按名称', '按企业', '默认顺序'].map(
            (label) => async () => void (await sortBox.selectOption({ label })),
          ),
        ).flat(),
      );
    }
    if (want('open')) {
      // Opening and closing are separate steps, and each waits for the field to appear or leave
      // before the pause begins.
      const field = page.getByRole('combobox', { name: '命令面板' });
      await profileScenario(
        page,
        session,
        'open',
        Array.from({ length: 4 }, () => [
          async () => {
            await page.keyboard.press('Control+k');
            await field.waitFor();
          },
          async () => {
            await page.keyboard.press('Escape');
            await field.waitFor({ state: 'detached' });
          },
        ]).flat(),
      );
    }
    if (want('palette')) {
      await page.keyboard.press('Control+k');
      await page.getByRole('combobox', { name: '命令面板' }).waitFor();
      await profileScenario(page, session, 'palette', keys(press));
      await page.keyboard.press('Escape');
    }
    // Comes last because it leaves the customers screen, which search, tags and sort work on.
    if (want('picker')) {
      await nav('客户触达').click();
      await page.getByRole('button', { name: '客户群发', exact: true }).click();
      const search = page.getByRole('searchbox', { name: '搜索目标' });
      await search.click();
      await page.waitForTimeout(3000);
      await profileScenario(page, session, 'picker', keys(press));
    }
  } finally {
    // Runs when a scenario throws as well, so the world does not outlive a failed profile.
    await world.close();
  }
}

await main();
