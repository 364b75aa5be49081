// System notifications the page asks for (a campaign reached its final status). The user's
// preference decides first; a click brings the window forward and tells the page which one.
import { EVENT_CHANNELS, type NotificationInput, type NotificationOutcome } from '../bridge/contract';
import { pushToPage, type HostContext } from './context';
import { readPreferences } from './preferences';
import { bringToFront } from './window';

export const NO_NOTIFIER_LOGGED = '此桌面没有系统通知程序，不显示系统通知';

// A desktop without a notifier stays without one; saying so once per run is enough.
const toldNoNotifier = new WeakSet<HostContext>();

/** Texts longer than a notification can show are cut, so a notifier never gets a huge argument. */
const TEXT_LIMIT = 500;

export async function showNotification(
  ctx: HostContext,
  input: NotificationInput,
): Promise<NotificationOutcome> {
  if (!(await readPreferences(ctx)).notifications) return 'off';
  const { id } = input;
  let shown: boolean;
  try {
    shown = await ctx.platform.showNotification(
      { title: input.title.slice(0, TEXT_LIMIT), body: input.body.slice(0, TEXT_LIMIT) },
      () => {
        bringToFront(ctx);
        pushToPage(ctx, EVENT_CHANNELS.notificationClicked, { id });
      },
    );
  } catch (error) {
    ctx.log.warn(`系统通知显示失败：${error instanceof Error ? error.message : String(error)}`);
    return 'unavailable';
  }
  if (shown) return 'shown';
  if (!toldNoNotifier.has(ctx)) {
    toldNoNotifier.add(ctx);
    ctx.log.info(NO_NOTIFIER_LOGGED);
  }
  return 'unavailable';
}
