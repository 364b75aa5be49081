// System notifications through the desktop's own notifier, notify-send, run with argument arrays
// (never a shell). Where it offers actions, the notification gets one and notify-send waits for
// the user's answer, which is how a click reaches us; an older notify-send shows it without.
import type { Logger, SystemNotification } from '../../platform';
import { ProgramMissingError, type CommandRunner } from './commandRunner';

export const NOTIFIER = 'notify-send';
/** The action key notify-send prints when the user clicks the notification's action. */
export const OPEN_ACTION = 'open';
export const OPEN_ACTION_LABEL = '查看任务';
const APP_NAME = 'Orvane';

/** How long a waiting notify-send may live before it is ended (its notification is long gone). */
export const WAIT_LIMIT_MS = 30 * 60 * 1000;
const PLAIN_LIMIT_MS = 15000;
const PROBE_LIMIT_MS = 5000;

export type NotifierSupport = 'actions' | 'plain' | 'none';

export function notifierArguments(support: 'actions' | 'plain', notification: SystemNotification): string[] {
  const wait = support === 'actions' ? [`--action=${OPEN_ACTION}=${OPEN_ACTION_LABEL}`, '--wait'] : [];
  // "--" ends the options: a title that starts with "-" stays a title.
  return [`--app-name=${APP_NAME}`, ...wait, '--', notification.title, notification.body];
}

export class DesktopNotifier {
  private support: Promise<NotifierSupport> | null = null;

  constructor(private readonly options: { runner: CommandRunner; log: Logger }) {}

  /** Asked once per run: whether notify-send exists and whether it knows actions. */
  detect(): Promise<NotifierSupport> {
    this.support ??= this.options.runner.run(NOTIFIER, ['--help'], { timeoutMs: PROBE_LIMIT_MS }).then(
      (result) => (/--action\b/.test(result.stdout) && /--wait\b/.test(result.stdout) ? 'actions' : 'plain'),
      (error: unknown) => {
        if (!(error instanceof ProgramMissingError)) this.options.log.warn(`${NOTIFIER} 无法运行`);
        return 'none' as const;
      },
    );
    return this.support;
  }

  async show(notification: SystemNotification, onClick: () => void): Promise<boolean> {
    const support = await this.detect();
    if (support === 'none') return false;
    const waiting = this.options.runner.run(NOTIFIER, notifierArguments(support, notification), {
      timeoutMs: support === 'actions' ? WAIT_LIMIT_MS : PLAIN_LIMIT_MS,
    });
    // Showing does not wait for the user: the answer comes whenever the notification is clicked or closed.
    void waiting.then(
      (result) => {
        if (support === 'actions' && result.code === 0 && result.stdout.trim() === OPEN_ACTION) onClick();
      },
      () => {},
    );
    return true;
  }
}
