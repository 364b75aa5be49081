/*
 * Runs the guard script, which is a string, against hand-made window objects and looks at what it
 * does to events and to window.open. One helper records the script's capture listeners and returns
 * a function that sends a fake event to the listener of a given type; the tests then read whether
 * the default was prevented. The last block instead gives the script a fake open and checks which
 * addresses still get through to it.
 */
import { describe, expect, it } from 'vitest';
import { SHORTCUT_GUARD_SCRIPT, shortcutGuardScript } from './shortcutGuard';

type Listener = (event: FakeEvent) => void;

class FakeEvent {
  prevented = false;
  constructor(readonly init: Record<string, unknown>) {
    // The defaults come first so that init overrides them; key, button and target stay undefined
    // unless a case sets them.
    Object.assign(this, { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...init });
  }
  preventDefault() {
    this.prevented = true;
  }
}

/** Runs the page script against a window that only records its capture listeners. */
function guardedWindow(script = SHORTCUT_GUARD_SCRIPT) {
  const listeners = new Map<string, Listener>();
  const window = {
    addEventListener: (type: string, listener: Listener, capture: boolean) => {
      // Listeners registered without capture are dropped, so a guard that listened only in the
      // bubbling phase would fail the cases that expect a prevented default.
      if (capture) listeners.set(type, listener);
    },
  };
  // The parameter named window shadows the global one, so the script text sees only the fake.
  new Function('window', script)(window);
  return (type: string, init: Record<string, unknown>) => {
    const event = new FakeEvent(init);
    // A type with no recorded listener leaves the event unprevented.
    listeners.get(type)?.(event);
    return event;
  };
}

describe('browser shortcuts in the page', () => {
  // One guarded window serves the whole block; each dispatch builds a new event, so no prevented
  // flag carries over.
  const dispatch = guardedWindow();

  it.each([
    ['new tab', { key: 't', ctrlKey: true }],
    ['new window', { key: 'n', ctrlKey: true }],
    ['new private window', { key: 'N', ctrlKey: true, shiftKey: true }],
    ['reopen a closed tab', { key: 'T', ctrlKey: true, shiftKey: true }],
    ['address bar', { key: 'l', ctrlKey: true }],
    ['address bar by Alt', { key: 'd', altKey: true }],
    ['address bar by F6', { key: 'F6' }],
    ['back', { key: 'ArrowLeft', altKey: true }],
    ['forward', { key: 'ArrowRight', altKey: true }],
    ['the keyboard back key', { key: 'BrowserBack' }],
    ['view source', { key: 'u', ctrlKey: true }],
    ['print', { key: 'p', ctrlKey: true }],
    ['save page', { key: 's', ctrlKey: true }],
    ['open file', { key: 'o', ctrlKey: true }],
    ['history', { key: 'h', ctrlKey: true }],
    ['downloads', { key: 'j', ctrlKey: true }],
    ['DevTools by F12', { key: 'F12' }],
    ['DevTools', { key: 'I', ctrlKey: true, shiftKey: true }],
    ['the DevTools console', { key: 'J', ctrlKey: true, shiftKey: true }],
    ['the element picker', { key: 'C', ctrlKey: true, shiftKey: true }],
    ['the task manager', { key: 'Escape', shiftKey: true }],
    ['help', { key: 'F1' }],
    // The workbench reloads its view on these; the page itself stays.
    ['reload', { key: 'F5' }],
    ['reload by Ctrl+R', { key: 'r', ctrlKey: true }],
    ['hard reload', { key: 'R', ctrlKey: true, shiftKey: true }],
  ])('swallows %s', (_case, init) => {
    expect(dispatch('keydown', init).prevented).toBe(true);
  });

  // Near misses of the swallowed keys: T without Ctrl, or Left with Ctrl instead of Alt. The last
  // row has no key at all, so the script must cope with undefined.
  it.each([
    ['typing', { key: 't' }],
    ['a capital', { key: 'T', shiftKey: true }],
    ['copy', { key: 'c', ctrlKey: true }],
    ['paste', { key: 'v', ctrlKey: true }],
    ['select all', { key: 'a', ctrlKey: true }],
    ['find', { key: 'f', ctrlKey: true }],
    ['closing the window', { key: 'w', ctrlKey: true }],
    ['a word left in a field', { key: 'ArrowLeft', ctrlKey: true }],
    ['Alt+Left with Ctrl as well', { key: 'ArrowLeft', altKey: true, ctrlKey: true }],
    ['Ctrl+T with the Super key', { key: 't', ctrlKey: true, metaKey: true }],
    ['a key event without a key', {}],
  ])('lets %s through', (_case, init) => {
    expect(dispatch('keydown', init).prevented).toBe(false);
  });

  // Buttons 3 and 4 are the mouse's back and forward buttons; 0 is the main one and 2 the
  // secondary.
  it.each([
    ['mouseup', 3, true],
    ['mousedown', 4, true],
    ['mouseup', 0, false],
    ['mousedown', 2, false],
  ])('%s of button %i: default prevented %s', (type, button, prevented) => {
    expect(dispatch(type, { button }).prevented).toBe(prevented);
  });

  /** An element that answers `closest` the way a page element in or out of a text field would. */
  const element = (inField: boolean) => ({ closest: () => (inField ? {} : null) });

  // The last target has no closest method, so the script may not assume that one exists.
  it.each([
    ['the page', element(false), true],
    ['a text field', element(true), false],
    ['the document itself', {}, true],
  ])('the browser menu on %s: default prevented %s', (_case, target, prevented) => {
    expect(dispatch('contextmenu', { target }).prevented).toBe(prevented);
  });
});

describe('a development run', () => {
  const dispatch = guardedWindow(shortcutGuardScript({ developerTools: true }));

  it.each([
    ['DevTools by F12', { key: 'F12' }, false],
    ['DevTools', { key: 'I', ctrlKey: true, shiftKey: true }, false],
    ['a new tab, still', { key: 't', ctrlKey: true }, true],
  ])('%s: default prevented %s', (_case, init, prevented) => {
    expect(dispatch('keydown', init).prevented).toBe(prevented);
  });
});

describe('new windows the page asks for', () => {
  function pageWithOpen() {
    const opened: unknown[] = [];
    const window = {
      location: { href: 'http://127.0.0.1:4000/' },
      open: (address: unknown) => {
        opened.push(address);
        // A non-null result stands for an opened window, so a null answer can only come from the
        // script.
        return {};
      },
      addEventListener: () => {},
    };
    // The script must run before the test calls window.open, because it puts its own check in
    // front of the fake.
    new Function('window', SHORTCUT_GUARD_SCRIPT)(window);
    return { window, opened };
  }

  it.each([
    ['https://work.weixin.qq.com/', true],
    ['http://127.0.0.1:4000/help', true],
    ['/relative/page', true],
    ['data:text/html,<b>x</b>', false],
    ['javascript:void 0', false],
    ['chrome://version', false],
    ['about:blank', false],
    ['', false],
    [undefined, false],
  ])('%j reaches the browser: %s', (address, reaches) => {
    const { window, opened } = pageWithOpen();
    const answer = window.open(address);
    // Compares both effects at once: an https address gives [true, false], while about:blank is
    // never recorded and answers null, giving [false, true].
    expect([opened.length === 1, answer === null]).toEqual([reaches, !reaches]);
  });
});
