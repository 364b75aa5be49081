// An accessibility audit of what the page shows now, by axe-core. Critical and serious findings
// fail the test with the rule, the element and (for contrast) the measured figures; moderate and
// minor ones are printed. Every call also appends its totals to artifacts/audit.jsonl, so a run
// can be summed per impact.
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

/** Audits the page as it is; `where` names the screen or overlay in the messages. */
export async function audit(page: Page, where: string): Promise<void> {
  // Entry animations fade text in; measuring contrast mid-fade would measure the fade.
  // A paused animation never finishes, so the wait is bounded: the entry fades last 220 ms.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((settle) => setTimeout(settle, 2000)),
    ]),
  );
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

declare global {
  interface Window {
    axe: typeof Axe;
  }
}
