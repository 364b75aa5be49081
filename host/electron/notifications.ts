// System notifications over the runtime. On Windows a toast that times out moves to Action
// Center and its object may be collected; a click there reaches only the app-wide activation
// handler, so every toast carries its key in its launch arguments.
import { randomUUID } from 'node:crypto';
import type { SystemNotification } from '../platform';
import type { ElectronApp, ElectronNotificationClass, ElectronNotificationInstance } from './surface';

/** Fixed, so the installer's shortcut and every run name the same COM activator. */
export const TOAST_ACTIVATOR_CLSID = '{6C7E5F0B-3D1A-4E8B-9A52-0F4C2B7D8E61}';
const LAUNCH_PREFIX = 'orvane-notification:';
/** Toasts whose clicks are still awaited; the oldest is dropped beyond this. */
const MAX_AWAITED = 50;
/** Answer true when the runtime reports neither shown nor failed by then. */
const SHOW_REPORT_MS = 3000;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function toastXml(notification: SystemNotification, key: string): string {
  return (
    `<toast launch="${escapeXml(LAUNCH_PREFIX + key)}" activationType="foreground">` +
    `<visual><binding template="ToastGeneric"><text>${escapeXml(notification.title)}</text>` +
    `<text>${escapeXml(notification.body)}</text></binding></visual></toast>`
  );
}

export interface NotificationCenter {
  show(notification: SystemNotification, onClick: () => void): Promise<boolean>;
}

export function createNotificationCenter(
  app: ElectronApp,
  Notification: ElectronNotificationClass,
  platform: string,
  warn: (message: string) => void,
): NotificationCenter {
  const windows = platform === 'win32';
  // Also keeps the runtime objects referenced: a collected notification loses its click.
  const awaited = new Map<string, { shown: ElectronNotificationInstance; onClick: () => void }>();
  const activate = (key: string) => {
    const entry = awaited.get(key);
    if (!entry) return;
    awaited.delete(key);
    entry.onClick();
  };
  if (windows) {
    app.setToastActivatorCLSID?.(TOAST_ACTIVATOR_CLSID);
    Notification.handleActivation?.((details) => {
      if (details.arguments.startsWith(LAUNCH_PREFIX))
        activate(details.arguments.slice(LAUNCH_PREFIX.length));
    });
  }

  return {
    async show(notification, onClick) {
      await app.whenReady();
      if (!Notification.isSupported()) return false;
      const key = randomUUID();
      const options = { title: notification.title, body: notification.body };
      const shown = new Notification(
        windows ? { ...options, toastXml: toastXml(notification, key) } : options,
      );
      awaited.set(key, { shown, onClick });
      if (awaited.size > MAX_AWAITED) awaited.delete(awaited.keys().next().value!);
      shown.on('click', () => activate(key));
      // On Windows a close is also the time-out that moves the toast to Action Center.
      shown.on('close', () => {
        if (!windows) awaited.delete(key);
      });
      const reported = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), SHOW_REPORT_MS);
        timer.unref?.();
        shown.on('show', () => {
          clearTimeout(timer);
          resolve(true);
        });
        shown.on('failed', (_event, error) => {
          clearTimeout(timer);
          awaited.delete(key);
          warn(`系统通知未能显示：${error}`);
          resolve(false);
        });
      });
      shown.show();
      return reported;
    },
  };
}
