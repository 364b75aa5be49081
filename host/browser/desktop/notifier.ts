// System notifications through the desktop's own notifier, notify-send, run with argument arrays
// (never a shell). Where it offers actions, the notification gets one and notify-send waits for
// the user's answer, which is how a click reaches us; an older notify-send shows it without.
import type { Logger, SystemNotification } from '../../platform';
import { ProgramMissingError, type CommandResult, type CommandRunner } from './commandRunner';

export const NOTIFIER = 'notify-send';
/** The action key notify-send prints when the user clicks the notification's action. */
export const OPEN_ACTION = 'open';
export const OPEN_ACTION_LABEL = '查看任务';
const APP_NAME = 'Orvane';

/** How long a waiting notify-send may live before it is ended (its notification is long gone). */
export const WAIT_LIMIT_MS = 30 * 60 * 1000;
const PLAIN_LIMIT_MS = 15000;
const PROBE_LIMIT_MS = 5000;
/** A notification service that has not taken the notification by then is taken to be absent. */
export const ANSWER_LIMIT_MS = 4000;
/** Notifications that wait for a click at once; a newer one takes the place of the oldest. */
export const MAX_WAITING = 4;

export const NO_SERVICE_LOGGED = '系统通知服务没有响应，改为在页面内提示';
export const WAITING_REPLACED_LOGGED = '等待点击的系统通知过多，最早的一条不再等待点击';

export type NotifierSupport = 'actions' | 'plain' | 'none';

interface Support {
  mode: NotifierSupport;
  /** notify-send prints the notification's id once the service has taken it. */
  printsId: boolean;
}

export interface NotifierExtras {
  icon?: string;
  printId?: boolean;
}

export function notifierArguments(
  support: 'actions' | 'plain',
  notification: SystemNotification,
  extras: NotifierExtras = {},
): string[] {
  const wait = support === 'actions' ? [`--action=${OPEN_ACTION}=${OPEN_ACTION_LABEL}`, '--wait'] : [];
  const icon = extras.icon ? [`--icon=${extras.icon}`] : [];
  const id = extras.printId ? ['--print-id'] : [];
  // "--" ends the options: a title that starts with "-" stays a title.
  return [`--app-name=${APP_NAME}`, ...icon, ...id, ...wait, '--', notification.title, notification.body];
}

export interface NotifierOptions {
  runner: CommandRunner;
  log: Logger;
  /** The program's icon, shown with every notification. */
  icon?: string;
  answerLimitMs?: number;
}

const lastLine = (text: string) => text.trim().split('\n').pop()?.trim() ?? '';

export class DesktopNotifier {
  private support: Promise<Support> | null = null;
  /** Every notify-send still running, oldest first; those that wait for a click are marked. */
  private readonly children: { stop: AbortController; waits: boolean }[] = [];
  private toldNoService = false;

  constructor(private readonly options: NotifierOptions) {}

  /** Asked once per run: whether notify-send exists and what it knows. */
  detect(): Promise<Support> {
    this.support ??= this.options.runner.run(NOTIFIER, ['--help'], { timeoutMs: PROBE_LIMIT_MS }).then(
      (result) => ({
        mode: /--action\b/.test(result.stdout) && /--wait\b/.test(result.stdout) ? 'actions' : 'plain',
        printsId: /--print-id\b/.test(result.stdout),
      }),
      (error: unknown) => {
        if (!(error instanceof ProgramMissingError)) this.options.log.warn(`${NOTIFIER} 无法运行`);
        return { mode: 'none', printsId: false };
      },
    );
    return this.support;
  }

  /** True once the desktop has taken the notification; false where nothing shows it. */
  async show(notification: SystemNotification, onClick: () => void): Promise<boolean> {
    const { mode, printsId } = await this.detect();
    if (mode === 'none') return false;
    const waits = mode === 'actions';
    if (waits) this.makeRoom();
    const child = { stop: new AbortController(), waits };
    this.children.push(child);
    let taken = () => {};
    const idPrinted = new Promise<void>((resolve) => (taken = resolve));
    let output = '';
    const run = this.options.runner.run(
      NOTIFIER,
      notifierArguments(mode, notification, { icon: this.options.icon, printId: printsId }),
      {
        timeoutMs: waits ? WAIT_LIMIT_MS : PLAIN_LIMIT_MS,
        signal: child.stop.signal,
        onOutput: (text) => {
          output += text;
          if (/^\d+\s*\n/.test(output)) taken();
        },
      },
    );
    void run
      .then(
        (result) => {
          if (waits && result.code === 0 && lastLine(result.stdout) === OPEN_ACTION) onClick();
        },
        () => {},
      )
      .finally(() => this.forget(child));
    return this.answer(run, idPrinted, printsId || !waits, child.stop);
  }

  /** Ends every notify-send still running: none outlives the program. */
  close(): void {
    for (const child of this.children.splice(0)) child.stop.abort();
  }

  private async answer(
    run: Promise<CommandResult>,
    idPrinted: Promise<void>,
    canConfirm: boolean,
    stop: AbortController,
  ): Promise<boolean> {
    // An older notify-send that waits and prints nothing cannot say whether it was taken.
    if (!canConfirm) return true;
    let timer: NodeJS.Timeout | undefined;
    const silence = new Promise<'silent'>((resolve) => {
      timer = setTimeout(() => resolve('silent'), this.options.answerLimitMs ?? ANSWER_LIMIT_MS);
    });
    const outcome = await Promise.race([
      idPrinted.then(() => true),
      run.then(
        (result) => result.code === 0,
        () => false,
      ),
      silence,
    ]);
    clearTimeout(timer);
    if (outcome !== 'silent') return outcome;
    stop.abort();
    if (!this.toldNoService) {
      this.toldNoService = true;
      this.options.log.warn(NO_SERVICE_LOGGED);
    }
    return false;
  }

  private makeRoom(): void {
    const waiting = this.children.filter((child) => child.waits);
    for (const oldest of waiting.slice(0, Math.max(0, waiting.length - MAX_WAITING + 1))) {
      this.forget(oldest);
      oldest.stop.abort();
      this.options.log.info(WAITING_REPLACED_LOGGED);
    }
  }

  private forget(child: { stop: AbortController; waits: boolean }): void {
    const index = this.children.indexOf(child);
    if (index >= 0) this.children.splice(index, 1);
  }
}
