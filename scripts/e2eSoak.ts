// Runs the whole end-to-end suite several times back to back, its files in parallel, and prints
// per run how many tests passed and failed and which test was slowest. A flaky wait shows up here
// long before it blocks a change from landing.
//   npm run test:e2e:soak [-- --runs 5]
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Ends in a path separator, since `..` in a file URL resolves to a folder address. `summarize`
 * relies on that: cutting ROOT off an absolute file name leaves `e2e/x.test.ts` with no leading
 * slash.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface JsonReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: {
    name: string;
    assertionResults: {
      fullName: string;
      status: string;
      duration?: number | null;
      failureMessages?: string[] | null;
    }[];
  }[];
}

interface RunSummary {
  passed: number;
  failed: number;
  failures: string[];
  slowest: { name: string; ms: number } | null;
  seconds: number;
}

/**
 * Resolves with the exit code even when tests fail, so a failing run is data for the caller. It
 * rejects when the process reports an error such as not starting, and that ends the whole soak.
 */
function vitest(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    // A process ended by a signal has a null code. It counts as 1 here, so a killed run can't pass
    // for a successful one.
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function summarize(report: JsonReport, seconds: number): RunSummary {
  const tests = report.testResults.flatMap((file) =>
    file.assertionResults.map((test) => ({ ...test, file: file.name.replace(ROOT, '') })),
  );
  const slowest = tests.reduce<RunSummary['slowest']>((best, test) => {
    const ms = test.duration ?? 0;
    // A test without a duration counts as 0 ms, and a tie keeps the earlier test: durations 120,
    // 300 and 300 answer the second. The first test replaces null whatever its time, so null comes
    // back just for a report with no tests.
    return best && best.ms >= ms ? best : { name: `${test.file} › ${test.fullName}`, ms };
  }, null);
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    failures: tests
      .filter((test) => test.status === 'failed')
      .map((test) => {
        // The first line of the first message is enough to tell failures apart and keeps each to
        // one printed line; stack traces would flood the closing summary.
        const reason = test.failureMessages?.[0]?.split('\n')[0];
        return `${test.file} › ${test.fullName}${reason ? `: ${reason}` : ''}`;
      }),
    slowest,
    seconds,
  };
}

async function soakRun(index: number, folder: string, workers: string | undefined): Promise<RunSummary> {
  // The run number keeps reports apart. With one shared name, a run that dies before writing would
  // be summed up from the previous run's report.
  const output = join(folder, `run-${index}.json`);
  const started = Date.now();
  // By default every file at once: the most load the suite can put on itself.
  const args = [
    'run',
    '--config',
    'e2e/vitest.config.ts',
    '--fileParallelism',
    `--maxWorkers=${workers ?? '100%'}`,
  ];
  args.push('--reporter=dot', '--reporter=json', `--outputFile.json=${output}`);
  const code = await vitest(args);
  const seconds = (Date.now() - started) / 1000;
  // The null stands for a file that can't be read. The second handler doesn't cover the parsing in
  // the first, so malformed JSON still throws.
  const report = await readFile(output, 'utf8').then(
    (text) => JSON.parse(text) as JsonReport,
    () => null,
  );
  if (!report)
    return {
      passed: 0,
      failed: 1,
      failures: [`vitest ended (${code}) without a report`],
      slowest: null,
      seconds,
    };
  const summary = summarize(report, seconds);
  // A file that fails outside any test (a hook, an import) counts as a failure too.
  if (code !== 0 && summary.failed === 0) {
    summary.failed = 1;
    summary.failures.push(`vitest ended with ${code}`);
  }
  return summary;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: process.env.SOAK_RUNS ?? '5' }, workers: { type: 'string' } },
  });
  // An empty value becomes 0 and a word becomes NaN, so both fail the check below, as 2.5 does.
  // SOAK_RUNS passes through the same check because it is just the option's default.
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs must be a whole number above 0, not ${values.runs}`);
  const folder = await mkdtemp(join(tmpdir(), 'orvane-soak-'));
  const lines: string[] = [];
  let clean = 0;
  try {
    // Runs follow one another, so the load comes from the files inside a run and the timings of
    // two runs don't disturb each other.
    for (let index = 1; index <= runs; index += 1) {
      const run = await soakRun(index, folder, values.workers);
      if (run.failed === 0) clean += 1;
      const slowest = run.slowest ? `${run.slowest.name} (${(run.slowest.ms / 1000).toFixed(1)} s)` : '-';
      const line = `run ${index}/${runs}: ${run.passed} passed, ${run.failed} failed in ${run.seconds.toFixed(1)} s; slowest: ${slowest}`;
      lines.push(line, ...run.failures.map((name) => `  failed: ${name}`));
      console.log(`\n${line}`);
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  // The lines are printed a second time together, because vitest's own output separates them while
  // the runs go on.
  console.log(`\nsoak: ${clean} of ${runs} runs clean\n${lines.join('\n')}`);
  // Setting the code instead of exiting lets pending output drain before the process ends.
  process.exitCode = clean === runs ? 0 : 1;
}

// Importing `summarize` from elsewhere must not start a soak, so `main` runs just when this script
// is the one Node was given.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
