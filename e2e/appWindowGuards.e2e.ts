// What the browser would do in the program's window and must not: its shortcuts, DevTools, the
// task manager and help, reloading the page (and with it the unsent draft), and windows for
// addresses that are not web pages.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decideOnPage, type DeviceSession, type TestCloud } from '../cloud/testing/harness';
import {
  appWindowWorld,
  evaluate as evaluateIn,
  onlyWindow as onlyWindowOf,
  pageTargets as pageTargetsOf,
  programWindows as programWindowsOf,
  skipAppWindow,
} from './appWindowWorld';

describe.skipIf(skipAppWindow)('the browser inside the program window', () => {
  // Called while the block is being collected, so that its hooks register here. The world's fields
  // are filled only when those hooks run, which is why the helpers below take the world at each
  // call instead of copying fields from it.
  const world = appWindowWorld();
  const evaluate = <T>(expression: string, userGesture = false) =>
    evaluateIn<T>(world, expression, userGesture);
  const pageTargets = () => pageTargetsOf(world);
  const programWindows = () => programWindowsOf(world);
  const onlyWindow = () => onlyWindowOf(world);

  it('leaves the browser shortcuts without effect', async () => {
    // These listeners sit on the window in the bubble phase, so they run after handlers nearer the
    // target and record whether the event had been cancelled by then.
    await evaluate(`(() => {
      window.__keys = [];
      addEventListener('keydown', (event) => window.__keys.push(event.key + ':' + event.defaultPrevented));
      addEventListener('contextmenu', (event) => window.__keys.push('menu:' + event.defaultPrevented));
    })()`);
    // Also activates the window, which the key presses need: xdotool sends them to whatever has
    // the focus.
    const window = await onlyWindow();
    // A plain key first: the shortcuts are only pressed once the page has the keyboard.
    await expect
      .poll(async () => {
        // Pressed again on each poll, so several entries for x may pile up. They end in false, and
        // the filter further down drops them.
        await world.screen.x('xdotool', ['key', 'x']);
        return evaluate<string[]>('window.__keys');
      })
      .toContain('x:false');
    // The order matters, since the expected list below follows it. The page reports the resulting
    // key and not the chord: ctrl+shift+n arrives as N and alt+Left as ArrowLeft.
    const shortcuts = [
      'ctrl+t',
      'ctrl+n',
      'ctrl+shift+n',
      'ctrl+l',
      'alt+Left',
      'ctrl+u',
      'ctrl+p',
      'ctrl+h',
      'ctrl+o',
      'ctrl+s',
    ];
    for (const shortcut of shortcuts) {
      await world.screen.x('xdotool', ['key', '--clearmodifiers', shortcut]);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Each key reached the page (so the browser had it to act on) and was cancelled there.
    await expect
      .poll(() => evaluate<string[]>('window.__keys.filter((key) => key.endsWith(":true"))'))
      .toEqual(['t', 'n', 'N', 'l', 'ArrowLeft', 'u', 'p', 'h', 'o', 's'].map((key) => `${key}:true`));
    // The browser's page menu (back, print, page source) does not open either.
    await world.screen.x('xdotool', ['mousemove', '--window', window, '300', '300', 'click', '3']);
    await expect.poll(() => evaluate<string[]>('window.__keys')).toContain('menu:true');
    // Nothing can be polled for when the right result is that no window appears, so a slow one
    // gets a second to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await programWindows()).toEqual([window]);
    expect((await pageTargets()).map((target) => target.url)).toEqual([world.platform.server.pageUrl]);
    expect(await programWindows()).toEqual([window]);
    // The list was started before the host, so a lone connected means the bridge reported no
    // change of the page since the first one.
    expect(world.pageChanges).toEqual(['connected']);
  });

  it("opens none of the browser's developer surfaces, help or task manager, and never reloads the page", async () => {
    // The mark lives on this document's global object. A reload would bring a new one without it,
    // and the comparison with true at the end would fail.
    await evaluate(`(() => {
      window.__keys = [];
      window.__sameDocument = true;
      addEventListener('keydown', (event) => window.__keys.push(event.key + ':' + event.defaultPrevented));
    })()`);
    const window = await onlyWindow();
    // Matches any window name, where programWindows goes by class, so a tool window of another
    // class would be noticed too. A failed search counts as no windows.
    const visibleWindows = async () =>
      (await world.screen.x('xdotool', ['search', '--onlyvisible', '--name', '.*']).catch(() => ''))
        .split('\n')
        .filter(Boolean);
    // Taken before any shortcut is pressed, because the display may already show windows besides
    // the program's.
    const before = await visibleWindows();
    await expect
      .poll(async () => {
        await world.screen.x('xdotool', ['key', 'x']);
        return evaluate<string[]>('window.__keys');
      })
      .toContain('x:false');
    // With shift held the page sees capital letters, hence I, J and C in the expected list, in
    // this same order.
    const shortcuts = [
      'F12',
      'ctrl+shift+i',
      'ctrl+shift+j',
      'ctrl+shift+c',
      'shift+Escape',
      'F1',
      'F5',
      'ctrl+r',
    ];
    for (const shortcut of shortcuts) {
      await world.screen.x('xdotool', ['key', '--clearmodifiers', shortcut]);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await expect
      .poll(() => evaluate<string[]>('window.__keys.filter((key) => key.endsWith(":true"))'))
      .toEqual(['F12', 'I', 'J', 'C', 'Escape', 'F1', 'F5', 'r'].map((key) => `${key}:true`));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await pageTargets()).map((target) => target.url)).toEqual([world.platform.server.pageUrl]);
    expect(await visibleWindows()).toEqual(before);
    expect(await programWindows()).toEqual([window]);
    // Neither key reloaded the page: the document and its bridge connection are the first ones.
    expect(await evaluate<boolean>('window.__sameDocument === true')).toBe(true);
    expect(world.pageChanges).toEqual(['connected']);
  });

  it('reloads the view on F5 and Ctrl+R under the palette, keeping the unsent draft', async () => {
    // The sign-in opens its page in the default browser; here an opener that only says yes.
    const bin = join(world.folder, 'bin');
    await mkdir(bin);
    await writeFile(join(bin, 'xdg-open'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
    const path = process.env.PATH;
    process.env.PATH = `${bin}:${path ?? ''}`;
    let authorizationUrl: string;
    try {
      ({ authorizationUrl } = (await world.dispatch('startAuth', false, undefined)) as {
        authorizationUrl: string;
      });
    } finally {
      // PATH belongs to the whole test process, so it is put back even when startAuth throws.
      process.env.PATH = path;
    }
    // Each cast object carries a single field. If decideOnPage comes to read another one, the
    // compiler will not complain and the value will be undefined.
    await decideOnPage(
      { origin: world.cloud.origin } as TestCloud,
      { authorizationUrl } as DeviceSession,
      'tenant_admin',
    );
    // Answers false while no navigation entry has exactly this text, so a caller can poll until
    // the entry is drawn; the poll that finds it also clicks it.
    const clickByText = (text: string) =>
      evaluate<boolean>(`(() => {
        const found = [...document.querySelectorAll('nav button, nav a')].find((e) => e.textContent.trim() === ${JSON.stringify(text)});
        found?.click();
        return Boolean(found);
      })()`);
    await expect.poll(() => clickByText('客户触达'), { timeout: 20000 }).toBe(true);
    await expect
      .poll(() => evaluate<boolean>('Boolean(document.querySelector("main textarea"))'), { timeout: 10000 })
      .toBe(true);
    await onlyWindow();
    // Focus is set in the page after onlyWindow has activated the window; typed keys need both to
    // land in the textarea. The mark is set here to show later that the document is still the same
    // one.
    await evaluate('document.querySelector("main textarea").focus(); window.__sameDocument = true');
    await world.screen.x('xdotool', ['type', '--delay', '20', 'draft 1']);
    const draft = () => evaluate<string>('document.querySelector("main textarea")?.value ?? ""');
    await expect.poll(draft).toBe('draft 1');
    // The palette is opened over the draft, and its combobox must be there before the reload keys
    // are pressed, or they would be tried without it.
    await world.screen.x('xdotool', ['key', '--clearmodifiers', 'ctrl+k']);
    await expect
      .poll(() => evaluate<boolean>('Boolean(document.querySelector("[role=combobox]"))'))
      .toBe(true);
    for (const shortcut of ['F5', 'ctrl+r']) {
      await world.screen.x('xdotool', ['key', '--clearmodifiers', shortcut]);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    expect(await evaluate<boolean>('window.__sameDocument === true')).toBe(true);
    expect(world.pageChanges).toEqual(['connected']);
    await world.screen.x('xdotool', ['key', '--clearmodifiers', 'Escape']);
    // Read again once the palette is closed: the text must have outlived both reload keys.
    await expect.poll(draft).toBe('draft 1');
  });

  it('refuses a new window for an address that is not a web page, without any window appearing', async () => {
    await onlyWindow();
    const targetsSeen: string[] = [];
    // Subscribed before the first address is tried, so a window that opens and closes at once is
    // still recorded. The target list read at the end would miss it.
    const stop = world.devtools.pipe.on('Target.targetCreated', (params) => {
      const info = params.targetInfo as { type: string; url: string };
      if (info.type === 'page') targetsSeen.push(info.url);
    });
    try {
      const addresses = [
        'data:text/html,<b>x</b>',
        'javascript:void 0',
        'chrome://version',
        'about:blank',
        '',
      ];
      for (const address of addresses) {
        // Evaluated as a user gesture. Without one the browser's popup blocking could itself
        // return null, and the refusal would prove nothing about the program.
        const answer = await evaluate<string>(
          `window.open(${JSON.stringify(address)}) === null ? 'refused' : 'opened'`,
          true,
        );
        // The address is compared along with the answer so that a failure names the one that
        // opened.
        expect([address, answer]).toEqual([address, 'refused']);
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(targetsSeen).toEqual([]);
      expect((await pageTargets()).map((target) => target.url)).toEqual([world.platform.server.pageUrl]);
    } finally {
      // Ends the subscription even when an expectation above fails.
      stop();
    }
  });
});
