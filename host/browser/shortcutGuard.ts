// Browser shortcuts that would open browser surfaces over the program's window (tabs, windows,
// the address bar, history, page source, printing, saving), and the browser's page menu: the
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
];

/** The page-side guard, self-contained: it runs in the page, not in Node. */
export const SHORTCUT_GUARD_SCRIPT = `(() => {
  const inert = ${JSON.stringify(INERT_SHORTCUTS)};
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
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('contextmenu', onMenu, true);
  window.addEventListener('mouseup', onHistoryButton, true);
  window.addEventListener('mousedown', onHistoryButton, true);
})();`;
