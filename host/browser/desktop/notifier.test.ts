/*
 * Checks how DesktopNotifier picks its arguments and reports clicks, using scripted answers in
 * place of notify-send. The first command is a --help probe, whose text decides whether the
 * notification gets an action. `show` resolves before the user's answer is handled, so the click
 * counts are read only after a turn of the event loop.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../platform';
import { DesktopNotifier } from './notifier';
import { ScriptedRunner, type ScriptedAnswer, type RecordedCall } from './scriptedRunner';

const silent: Logger = { info: () => {}, warn: () => {} };
/**
 * The title starts with "-", so the expected arguments also prove that "--" stands before it.
 */
const NOTICE = { title: '-客户群发已完成', body: '成功 180 / 失败 2' };
/**
 * Naming both --action and --wait is what makes the notifier choose the variant with an action;
 * OLD_HELP names neither.
 */
const NEW_HELP =
  'Usage:\n  notify-send [OPTION…] <SUMMARY> [BODY]\n  -A, --action=[NAME=]Text…\n  -w, --wait\n';
const OLD_HELP = 'Usage:\n  notify-send [OPTION...] <SUMMARY> [BODY]\n  -u, --urgency=LEVEL\n';

function notifierWith(answer: (call: RecordedCall) => ScriptedAnswer) {
  const runner = new ScriptedRunner(answer);
  return { runner, notifier: new DesktopNotifier({ runner, log: silent }) };
}

/**
 * The timer fires after the promise callbacks already queued, so a click handler triggered by the
 * scripted answer has run by then.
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
    // The result is true for a dismissal too: it tells that the notification was handed over, not
    // that it was clicked.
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
    // Two notifications but one --help: the detected support is cached on the notifier.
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
    // The failed probe settles the matter, so no second command is tried.
    expect(runner.calls.map((call) => call.args)).toEqual([['--help']]);
  });
});
