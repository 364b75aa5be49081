/*
 * Exercises DesktopNotifier from its notify-send probe to the ending of its child processes. The
 * scripted cases answer the --help call with a usage text, from which the notifier picks its mode,
 * and every later call with a canned result; the recorded calls then show the exact arguments. The
 * last case puts a real shell script in the place of notify-send and checks process ids, since a
 * scripted runner has no processes to leave behind.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../platform';
import { createCommandRunner } from './commandRunner';
import { DesktopNotifier, MAX_WAITING, NO_SERVICE_LOGGED, WAITING_REPLACED_LOGGED } from './notifier';
import { ScriptedRunner, type ScriptedAnswer, type RecordedCall } from './scriptedRunner';

const silent: Logger = { info: () => {}, warn: () => {} };
/**
 * The title starts with "-" on purpose: it must arrive after "--" as text and not be read as an
 * option.
 */
const NOTICE = { title: '-客户群发已完成', body: '成功 180 / 失败 2' };
/**
 * Names both --action and --wait, which the notifier requires for its actions mode, but not
 * --print-id, so show answers true without waiting for a confirmation.
 */
const NEW_HELP =
  'Usage:\n  notify-send [OPTION…] <SUMMARY> [BODY]\n  -A, --action=[NAME=]Text…\n  -w, --wait\n';
const OLD_HELP = 'Usage:\n  notify-send [OPTION...] <SUMMARY> [BODY]\n  -u, --urgency=LEVEL\n';

function notifierWith(answer: (call: RecordedCall) => ScriptedAnswer) {
  const runner = new ScriptedRunner(answer);
  return { runner, notifier: new DesktopNotifier({ runner, log: silent }) };
}

/**
 * In actions mode show can resolve before the run's result is handled; a zero timer lets the
 * pending promise callbacks, and with them onClick, run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notify-send', () => {
  it.each([
    {
      name: 'a click on the action',
      stdout: 'open\n',
      clicks: 1,
    },
    { name: 'a dismissal', stdout: '', clicks: 0 },
  ])('waits for the answer with an action and counts $name', async ({ stdout, clicks }) => {
    const { runner, notifier } = notifierWith((call) =>
      call.args[0] === '--help' ? { stdout: NEW_HELP } : { stdout },
    );
    let clicked = 0;
    expect(await notifier.show(NOTICE, () => (clicked += 1))).toBe(true);
    await settle();
    expect(runner.calls.map((call) => [call.program, call.args])).toEqual([
      ['notify-send', ['--help']],
      [
        'notify-send',
        ['--app-name=Orvane', '--action=open=查看任务', '--wait', '--', NOTICE.title, NOTICE.body],
      ],
    ]);
    expect(clicked).toBe(clicks);
  });

  it('shows without an action where notify-send knows none, and asks what it knows once', async () => {
    const { runner, notifier } = notifierWith((call) =>
      call.args[0] === '--help' ? { stdout: OLD_HELP } : {},
    );
    let clicked = 0;
    expect(await notifier.show(NOTICE, () => (clicked += 1))).toBe(true);
    expect(await notifier.show(NOTICE, () => (clicked += 1))).toBe(true);
    await settle();
    // One --help for two notifications: the probe's promise is kept and reused.
    expect(runner.calls.map((call) => call.args)).toEqual([
      ['--help'],
      ['--app-name=Orvane', '--', NOTICE.title, NOTICE.body],
      ['--app-name=Orvane', '--', NOTICE.title, NOTICE.body],
    ]);
    expect(clicked).toBe(0);
  });

  it('answers false where notify-send is not installed', async () => {
    const { runner, notifier } = notifierWith(() => 'missing');
    expect(await notifier.show(NOTICE, () => {})).toBe(false);
    // The failed probe gives mode none, so show returns before a second call.
    expect(runner.calls.map((call) => call.args)).toEqual([['--help']]);
  });
});

const ID_HELP = `${NEW_HELP}  -p, --print-id\n  -i, --icon=ICON\n`;

describe('notify-send processes', () => {
  // By default the child prints an id and keeps running, like a notification nobody has clicked.
  // The 50 ms answer limit keeps the case without a service short, and both log levels land in one
  // list.
  function waitingNotifier(answer: ScriptedAnswer = { hang: true, output: '7\n' }) {
    const runner = new ScriptedRunner((call) => (call.args[0] === '--help' ? { stdout: ID_HELP } : answer));
    const logs: string[] = [];
    const log: Logger = { info: (line) => logs.push(line), warn: (line) => logs.push(line) };
    const notifier = new DesktopNotifier({ runner, log, icon: '/opt/orvane/icon.png', answerLimitMs: 50 });
    return { runner, notifier, logs };
  }

  it('carry the icon and report the id the service gave', async () => {
    const { runner, notifier } = waitingNotifier();
    expect(await notifier.show(NOTICE, () => {})).toBe(true);
    expect(runner.calls[1]?.args).toEqual([
      '--app-name=Orvane',
      '--icon=/opt/orvane/icon.png',
      '--print-id',
      '--action=open=查看任务',
      '--wait',
      '--',
      NOTICE.title,
      NOTICE.body,
    ]);
    notifier.close();
  });

  it('wait for a click a handful at a time: a newer one takes the place of the oldest, logged', async () => {
    const { runner, notifier, logs } = waitingNotifier();
    // Room is made before each new child is added: with 4 waiting, 4 - 4 + 1 = 1 is ended. So 150
    // notifications leave 4 running and log 146 replacements.
    for (let n = 0; n < 150; n += 1) expect(await notifier.show(NOTICE, () => {})).toBe(true);
    expect(runner.running).toBe(MAX_WAITING);
    expect(logs.filter((line) => line === WAITING_REPLACED_LOGGED)).toHaveLength(150 - MAX_WAITING);
    notifier.close();
    expect(runner.running).toBe(0);
  });

  it('are given up where no service answers: not shown, said once, nothing left running', async () => {
    // Neither an id nor an exit arrives, so the timer wins the race and the child is aborted; the
    // second failure adds no log line.
    const { runner, notifier, logs } = waitingNotifier({ hang: true });
    expect(await notifier.show(NOTICE, () => {})).toBe(false);
    expect(await notifier.show(NOTICE, () => {})).toBe(false);
    expect(runner.running).toBe(0);
    expect(logs).toEqual([NO_SERVICE_LOGGED]);
  });

  it.skipIf(process.platform === 'win32')('end with the program, as real processes', async () => {
    const bin = await mkdtemp(join(tmpdir(), 'orvane-notify-'));
    let notifier: DesktopNotifier | undefined;
    try {
      const script = join(bin, 'notify-send');
      // Prints an id like the real one, then waits as it does for a click; records its pid.
      await writeFile(
        script,
        `#!/bin/sh\nif [ "$1" = --help ]; then echo '${ID_HELP.replace(/\n/g, ' ')}'; exit 0; fi\necho $$ >> "${bin}/pids"\necho 42\nexec sleep 600\n`,
        { mode: 0o755 },
      );
      // The script's folder comes first in PATH, so it is found ahead of an installed notify-send.
      const runner = createCommandRunner({ ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` });
      notifier = new DesktopNotifier({ runner, log: silent });
      for (let n = 0; n < 6; n += 1) expect(await notifier.show(NOTICE, () => {})).toBe(true);
      // The script writes its pid before the id that show waits for, so all six are in the file by
      // now. Its exec keeps the pid, which therefore still names the sleeping process.
      const pids = (await readFile(join(bin, 'pids'), 'utf8')).trim().split('\n').map(Number);
      const alive = () => pids.filter((pid) => isAlive(pid));
      // Aborted processes take a moment to disappear, hence the polling; of six, the two oldest
      // must go.
      await until(() => alive().length === MAX_WAITING);
      notifier.close();
      await until(() => alive().length === 0);
    } finally {
      // Covers a failure before the close above; a second close finds an empty list and does
      // nothing.
      notifier?.close();
      await rm(bin, { recursive: true, force: true });
    }
  });
});

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // when the pid is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 3000) throw new Error('the processes did not end');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
