// Browser shortcuts that would open browser surfaces over the program's window (tabs, windows,
// the address bar, history, page source, printing, saving, DevTools, the task manager, help),
// new windows for addresses that are not web pages, and the browser's page menu: the
// shell runs this script in the page before the workbench's own, and it cancels them before
// Chromium acts on them. In an app
// window Chromium lets the page cancel every one of these keys.

/** One shortcut: a key (KeyboardEvent.key, case-insensitive) and the modifiers it needs exactly. */
export interface Shortcut {
  key: string;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
}

export const INERT_SHORTCUTS: readonly Shortcut[] = [
  { key: 't', ctrl: true }, // new tab
  { key: 't', ctrl: true, shift: true }, // reopen closed tab
  { key: 'n', ctrl: true }, // new window
  { key: 'n', ctrl: true, shift: true }, // new private window
  { key: 'l', ctrl: true }, // address bar
  { key: 'd', alt: true },
  { key: 'k', ctrl: true }, // search in the address bar
  { key: 'e', ctrl: true },
  { key: 'F6' },
  { key: 'ArrowLeft', alt: true }, // history
  { key: 'ArrowRight', alt: true },
  { key: 'Home', alt: true }, // home page
  { key: 'BrowserBack' },
  { key: 'BrowserForward' },
  { key: 'BrowserHome' },
  { key: 'u', ctrl: true }, // page source
  { key: 'p', ctrl: true }, // print
  { key: 'p', ctrl: true, shift: true },
  { key: 's', ctrl: true }, // save page
  { key: 'o', ctrl: true }, // open file
  { key: 'h', ctrl: true }, // history page
  { key: 'j', ctrl: true }, // downloads page
  { key: 'd', ctrl: true }, // bookmark the page
  { key: 'b', ctrl: true, shift: true }, // bookmarks
  { key: 'o', ctrl: true, shift: true },
  { key: 'Delete', ctrl: true, shift: true }, // clear browsing data
  { key: 'm', ctrl: true, shift: true }, // profiles
  // Reloading the page would lose every draft; the workbench reloads its view on these instead.
  { key: 'F5' },
  { key: 'F5', shift: true },
  { key: 'F5', ctrl: true },
  { key: 'r', ctrl: true },
  { key: 'r', ctrl: true, shift: true },
  { key: 'BrowserRefresh' },
];

/** DevTools, the task manager and the browser's help: only a development run opens them. */
export const DEVELOPER_SHORTCUTS: readonly Shortcut[] = [
  { key: 'F12' },
  { key: 'i', ctrl: true, shift: true },
  { key: 'j', ctrl: true, shift: true },
  { key: 'c', ctrl: true, shift: true },
  { key: 'Escape', shift: true }, // task manager
  { key: 'F1' }, // the browser maker's help page
  { key: 'a', ctrl: true, shift: true }, // tab search
];

/** The page-side guard, self-contained: it runs in the page, not in Node. */
export function shortcutGuardScript(options: { developerTools: boolean }): string {
  const inert = options.developerTools ? INERT_SHORTCUTS : [...INERT_SHORTCUTS, ...DEVELOPER_SHORTCUTS];
  return `(() => {
  const inert = ${JSON.stringify(inert)};
  const matches = (event, shortcut) =>
    event.key.toLowerCase() === shortcut.key.toLowerCase() &&
    event.ctrlKey === Boolean(shortcut.ctrl) &&
    event.shiftKey === Boolean(shortcut.shift) &&
    event.altKey === Boolean(shortcut.alt) &&
    !event.metaKey;
  const onKey = (event) => {
    if (typeof event.key === 'string' && inert.some((shortcut) => matches(event, shortcut))) {
      event.preventDefault();
    }
  };
  // The mouse's back and forward buttons.
  const onHistoryButton = (event) => {
    if (event.button === 3 || event.button === 4) event.preventDefault();
  };
  // The browser's page menu (back, print, page source, translate) has no place in the program;
  // text fields keep theirs, for cut, copy and paste.
  const onMenu = (event) => {
    const target = event.target;
    const field =
      target && typeof target.closest === 'function'
        ? target.closest('input, textarea, [contenteditable]:not([contenteditable="false"])')
        : null;
    if (!field) event.preventDefault();
  };
  // Only web addresses may ask for a window (the host opens https ones in the default browser);
  // refused here, a data:, javascript: or chrome: address never flashes a browser window.
  const isWeb = (address) => {
    // An empty address is a blank window, which Chromium opens as a tabbed one.
    if (address === undefined || address === null || String(address).trim() === '') return false;
    try {
      const { protocol } = new URL(String(address ?? ''), window.location.href);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  };
  const open = window.open;
  if (typeof open === 'function') {
    window.open = function (address, ...rest) {
      return isWeb(address) ? open.call(window, address, ...rest) : null;
    };
  }
  const onLink = (event) => {
    const target = event.target;
    const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    if (link && link.target && link.target !== '_self' && !isWeb(link.getAttribute('href'))) {
      event.preventDefault();
    }
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('contextmenu', onMenu, true);
  window.addEventListener('mouseup', onHistoryButton, true);
  window.addEventListener('mousedown', onHistoryButton, true);
  window.addEventListener('click', onLink, true);
})();`;
}

export const SHORTCUT_GUARD_SCRIPT = shortcutGuardScript({ developerTools: false });
