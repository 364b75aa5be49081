// An accessibility audit of what the page shows now, by axe-core, in the light and in the dark
// theme. Critical and serious findings fail the test with the rule, the element and (for contrast)
// the measured figures; moderate and minor ones are printed. Every call also appends its totals to
// artifacts/audit.jsonl, so a run can be summed per impact.
import { createRequire } from 'node:module';
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type * as Axe from 'axe-core';
import type { AxeResults, Result } from 'axe-core';
import { ARTIFACTS } from './fixture';

const require = createRequire(import.meta.url);
// The page's CSP refuses inline scripts, so the engine goes in through evaluation, which it does
// not govern, instead of a script tag.
const AXE_SOURCE: string = (require('axe-core') as { source: string }).source;

const FAILING = new Set(['critical', 'serious']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
  fontSize?: string;
  fontWeight?: string;
}

function describeNode(node: Result['nodes'][number]): string {
  const target = node.target.map(String).join(' ');
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
  const contrast = data?.contrastRatio
    ? ` — ${data.fgColor} on ${data.bgColor} is ${data.contrastRatio}:1, needs ${data.expectedContrastRatio} (${data.fontSize}, ${data.fontWeight})`
    : '';
  return `    ${target}${contrast}\n      ${node.html.slice(0, 160)}`;
}

export function describeFindings(where: string, findings: readonly Result[]): string {
  return findings
    .map(
      (finding) =>
        `[${finding.impact}] ${finding.id} on ${where}: ${finding.help} (${finding.nodes.length})\n` +
        finding.nodes.map(describeNode).join('\n'),
    )
    .join('\n');
}

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    }),
  );
}

type Scheme = 'light' | 'dark';

/** Entry animations fade text in and a theme change eases colours; neither may be measured midway. */
async function settle(page: Page): Promise<void> {
  // A paused animation never finishes, so the wait is bounded: the entry fades last 220 ms.
  await page.evaluate(() => {
    // Reading a style starts the transitions a change has caused, so the wait below sees them.
    void getComputedStyle(document.body).color;
    return Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((done) => setTimeout(done, 2000)),
    ]);
  });
}

/** Puts the page in `scheme`: through the system's setting while it follows it, else by its choice. */
async function showScheme(page: Page, scheme: Scheme, pinned: string | null): Promise<string> {
  if (pinned === null) await page.emulateMedia({ colorScheme: scheme });
  else await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), scheme);
  await settle(page);
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

async function auditOnce(page: Page, where: string): Promise<void> {
  const { violations } = await runAxe(page);
  const totals: Record<string, number> = {};
  const rules: Record<string, number> = {};
  for (const finding of violations) {
    const impact = finding.impact ?? 'minor';
    totals[impact] = (totals[impact] ?? 0) + finding.nodes.length;
    rules[`${impact} ${finding.id}`] = finding.nodes.length;
  }
  await mkdir(ARTIFACTS, { recursive: true });
  await appendFile(join(ARTIFACTS, 'audit.jsonl'), `${JSON.stringify({ where, totals, rules })}\n`);
  const failing = violations.filter((finding) => FAILING.has(finding.impact ?? ''));
  const other = violations.filter((finding) => !FAILING.has(finding.impact ?? ''));
  if (other.length > 0) console.log(describeFindings(where, other));
  if (failing.length > 0) throw new Error(`accessibility audit failed\n${describeFindings(where, failing)}`);
}

/**
 * Audits the page as it is, once in each theme; `where` names the screen or overlay in the
 * messages. The page is left in the theme it was in.
 */
export async function audit(page: Page, where: string): Promise<void> {
  const { pinned, dark } = await page.evaluate(() => ({
    pinned: document.documentElement.dataset.theme ?? null,
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
  }));
  try {
    const grounds = new Set<string>();
    for (const scheme of ['light', 'dark'] as const) {
      grounds.add(await showScheme(page, scheme, pinned));
      await auditOnce(page, `${where} (${scheme})`);
    }
    // Two audits of one theme would pass for both.
    if (grounds.size !== 2) throw new Error(`the page on ${where} did not change its theme`);
  } finally {
    if (pinned === null) await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    else await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), pinned);
    await settle(page);
  }
}

declare global {
  interface Window {
    axe: typeof Axe;
  }
}
