// The runtime grants every permission a page asks for unless told otherwise. The workbench needs
// two: writing the clipboard (copy buttons) and notifications (the page's own fallback).
import { isPageOrigin, isWorkbenchPage } from './pageUrl';
import type { ElectronSession } from './surface';

const ALLOWED = new Set(['clipboard-sanitized-write', 'notifications']);

/** `mainPage` answers the main window's contents and the page it loaded, or null without one. */
export function installPermissionHandlers(
  session: ElectronSession,
  mainPage: () => { contents: unknown; pageUrl: string } | null,
): void {
  const fromPage = (contents: unknown) => {
    const page = mainPage();
    return page && page.pageUrl && contents === page.contents ? page.pageUrl : null;
  };
  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    const pageUrl = fromPage(contents);
    callback(
      pageUrl !== null &&
        ALLOWED.has(permission) &&
        details.isMainFrame !== false &&
        isWorkbenchPage(details.requestingUrl ?? '', pageUrl),
    );
  });
  session.setPermissionCheckHandler((contents, permission, origin) => {
    const pageUrl = fromPage(contents);
    return pageUrl !== null && ALLOWED.has(permission) && isPageOrigin(origin, pageUrl);
  });
}
