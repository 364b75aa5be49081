// The program's own Chromium window on a real (virtual) X display: an app window with nothing of
// the browser around the page, the program's title, class and icon, its minimum size, dialogs
// modal to it, and window operations that still reach the window.
import { describe, expect, it } from 'vitest';
import {
  appWindowWorld,
  evaluate as evaluateIn,
  onlyWindow as onlyWindowOf,
  pageTargets as pageTargetsOf,
  programWindows as programWindowsOf,
  skipAppWindow,
} from './appWindowWorld';

describe.skipIf(skipAppWindow)('the program window on an X display', () => {
  const world = appWindowWorld();
  const evaluate = <T>(expression: string, userGesture = false) =>
    evaluateIn<T>(world, expression, userGesture);
  const pageTargets = () => pageTargetsOf(world);
  const programWindows = () => programWindowsOf(world);
  const onlyWindow = () => onlyWindowOf(world);

  /** The first icon in _NET_WM_ICON: width, height, then ARGB pixels row by row. */
  async function windowIcon(window: string) {
    const text = await world.screen.x('xprop', [
      '-id',
      window,
      '-f',
      '_NET_WM_ICON',
      '32c',
      '=$0+',
      '_NET_WM_ICON',
    ]);
    const values = (text.split('=')[1] ?? '').split(',').map((value) => Number(value.trim()));
    const [width = 0, height = 0] = values;
    const pixel = (x: number, y: number) => {
      const argb = values[2 + y * width + x] ?? 0;
      return { a: argb >>> 24, r: (argb >>> 16) & 255, g: (argb >>> 8) & 255, b: argb & 255 };
    };
    return { width, height, pixel };
  }

  it('shows the workbench alone in one app window, titled and classed as the program, with its icon', async () => {
    const pages = await pageTargets();
    expect(pages.map(({ url, title }) => ({ url, title }))).toEqual([
      { url: world.platform.server.pageUrl, title: 'Orvane' },
    ]);
    // No tab strip, address bar, toolbar or warning bar takes room above the page.
    const view = () =>
      evaluate<{ height: number; width: number; inner: number }>(
        '({ height: outerHeight - innerHeight, width: outerWidth - innerWidth, inner: innerHeight })',
      );
    await expect
      .poll(async () => {
        const { height, width } = await view();
        return Math.max(height, width);
      })
      .toBeLessThanOrEqual(4);
    expect((await view()).inner).toBeGreaterThan(600);
    // The placeholder the window started on is not in its history.
    await expect
      .poll(async () => {
        const history = await world.devtools.pipe.send<{ entries: { url: string }[] }>(
          'Page.getNavigationHistory',
          {},
          world.devtools.sessionId,
        );
        return history.entries.map((entry) => entry.url);
      })
      .toEqual([world.platform.server.pageUrl]);

    // The desktop's frame carries the window buttons; the page draws no second set.
    await expect
      .poll(() => evaluate<number>('document.querySelectorAll("main button").length'), { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(
      await evaluate<string[]>(
        '[...document.querySelectorAll("button[aria-label]")].map((b) => b.ariaLabel)',
      ),
    ).not.toEqual(expect.arrayContaining(['最小化']));
    const window = await onlyWindow();
    expect((await world.screen.x('xdotool', ['getwindowname', window])).trim()).toBe('Orvane');
    // Instance and class both the program's: nothing of the start address shows in it.
    expect((await world.screen.x('xprop', ['-id', window, 'WM_CLASS'])).trim()).toBe(
      'WM_CLASS(STRING) = "orvane", "Orvane"',
    );
    // The program's icon, a white ring on blue, once the page's icon has come (Chromium's own is grey).
    const looksLikeOurs = async () => {
      const icon = await windowIcon(window);
      if (icon.width < 8) return 'no icon';
      const centre = icon.pixel(Math.floor(icon.width / 2), Math.floor(icon.height / 2));
      const ring = icon.pixel(Math.floor(icon.width * 0.2), Math.floor(icon.height / 2) - 1);
      return {
        blueCentre: centre.a > 200 && centre.b - centre.r > 100,
        whiteRing: ring.a > 200 && Math.min(ring.r, ring.g, ring.b) > 190,
      };
    };
    await expect.poll(looksLikeOurs, { timeout: 10000 }).toEqual({ blueCentre: true, whiteRing: true });
  });

  it('keeps its minimum size of 860 x 620 however it is resized', async () => {
    const window = await onlyWindow();
    await world.screen.x('xdotool', ['windowsize', window, '500', '400']);
    const size = async () => {
      const text = await world.screen.x('xdotool', ['getwindowgeometry', window]);
      const [, width = '0', height = '0'] = /Geometry: (\d+)x(\d+)/.exec(text) ?? [];
      return { width: Number(width) >= 860, height: Number(height) >= 620 };
    };
    await expect.poll(size, { timeout: 5000 }).toEqual({ width: true, height: true });
  });

  it('opens a message box over the window modal to it', async () => {
    const window = await onlyWindow();
    const shown = world.ctx.platform.showMessageBox(world.ctx.state.mainWindow, {
      type: 'info',
      title: '导出云端数据',
      message: '已导出',
    });
    const [dialog = ''] = (
      await world.screen.x('xdotool', ['search', '--sync', '--onlyvisible', '--name', '导出云端数据'])
    )
      .trim()
      .split('\n');
    const hints = await world.screen.x('xprop', ['-id', dialog, 'WM_TRANSIENT_FOR', '_NET_WM_STATE']);
    expect(Number(/WM_TRANSIENT_FOR\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(hints)?.[1])).toBe(
      Number(window),
    );
    expect(hints).toContain('_NET_WM_STATE_MODAL');
    await world.screen.x('xdotool', ['windowactivate', '--sync', dialog]);
    await world.screen.x('xdotool', ['key', '--clearmodifiers', 'Escape']);
    await expect(shown).resolves.toBeUndefined();
  });

  it('keeps a save dialog transient for the window and above it when the window is clicked', async () => {
    const window = await onlyWindow();
    const saved = world.ctx.platform.showSaveDialog(world.ctx.state.mainWindow, {
      title: '导出云端数据',
      defaultPath: 'customers.csv',
      filters: [{ name: 'CSV 文件', extensions: ['csv'] }],
    });
    const [dialog = ''] = (
      await world.screen.x('xdotool', ['search', '--sync', '--onlyvisible', '--name', '导出云端数据'])
    )
      .trim()
      .split('\n');
    const parentOf = async () => {
      const hint = await world.screen.x('xprop', ['-id', dialog, 'WM_TRANSIENT_FOR']);
      const id = /WM_TRANSIENT_FOR\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(hint)?.[1];
      return id === undefined ? hint.trim() : Number(id);
    };
    await expect.poll(parentOf, { timeout: 10000 }).toBe(Number(window));
    expect(await world.screen.x('xprop', ['-id', dialog, '_NET_WM_STATE'])).toContain('_NET_WM_STATE_MODAL');

    // Bottom to top; the dialog must stay later in the list than the window it belongs to.
    const stacking = async () => {
      const text = await world.screen.x('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']);
      const ids = (text.match(/0x[0-9a-f]+/gi) ?? []).map(Number);
      return ids.indexOf(Number(dialog)) > ids.indexOf(Number(window)) && ids.includes(Number(window));
    };
    await world.screen.x('xdotool', ['mousemove', '--window', window, '40', '300', 'click', '1']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await stacking()).toBe(true);
    await world.screen.x('xdotool', ['windowraise', window]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await stacking()).toBe(true);

    await world.screen.x('xdotool', ['windowactivate', '--sync', dialog]);
    await world.screen.x('xdotool', ['key', '--clearmodifiers', 'Escape']);
    await expect(saved).resolves.toBeNull();
  });

  it('takes no input behind an open file dialog, and again once it closes', async () => {
    const window = await onlyWindow();
    await evaluate(`(() => {
      window.__input = [];
      addEventListener('mousedown', () => window.__input.push('click'), true);
      addEventListener('keydown', (event) => window.__input.push(event.key), true);
    })()`);
    // Under a dialog the window manager no longer activates the window (the dialog is modal to
    // it), so the keyboard focus is forced onto it past the manager: the page must still ignore it.
    const poke = async (focus: 'windowactivate' | 'windowfocus' = 'windowactivate') => {
      await world.screen.x('xdotool', ['mousemove', '--window', window, '40', '300', 'click', '1']);
      await world.screen.x('xdotool', [focus, '--sync', window]);
      await world.screen.x('xdotool', ['key', '--clearmodifiers', 'x']);
    };
    await poke();
    await expect.poll(() => evaluate<string[]>('window.__input')).toEqual(['click', 'x']);

    const picked = world.dispatch('selectAndUploadAsset', false, undefined);
    const [dialog = ''] = (
      await world.screen.x('xdotool', ['search', '--sync', '--onlyvisible', '--name', '选择云端素材'])
    )
      .trim()
      .split('\n');
    await poke('windowfocus');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await evaluate<string[]>('window.__input')).toEqual(['click', 'x']);

    await world.screen.x('xdotool', ['windowactivate', '--sync', dialog]);
    await world.screen.x('xdotool', ['key', '--clearmodifiers', 'Escape']);
    await expect(picked).resolves.toBeNull();
    await poke();
    await expect.poll(() => evaluate<string[]>('window.__input')).toEqual(['click', 'x', 'click', 'x']);
  });

  it('still minimizes, maximizes and restores the window through its operations', async () => {
    const bounds = async () =>
      (
        await world.devtools.pipe.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', {
          windowId: world.devtools.windowId,
        })
      ).bounds.windowState;
    await world.dispatch('toggleMaximizeWindow', false, undefined);
    await expect
      .poll(() => world.dispatch('getWindowState', false, undefined), { timeout: 5000 })
      .toEqual({ maximized: true, fullscreen: false });
    expect(await bounds()).toBe('maximized');
    // Once the page has been laid out at the new size, nothing of the browser sits above it.
    await expect
      .poll(() => evaluate<number>('outerHeight - innerHeight'), { timeout: 5000 })
      .toBeLessThanOrEqual(4);
    await world.dispatch('toggleMaximizeWindow', false, undefined);
    await expect
      .poll(() => world.dispatch('getWindowState', false, undefined), { timeout: 5000 })
      .toEqual({ maximized: false, fullscreen: false });

    // The window manager carries these out; on a busy machine that takes a moment.
    await world.dispatch('minimizeWindow', false, undefined);
    await expect.poll(bounds, { timeout: 5000 }).toBe('minimized');
    world.ctx.state.mainWindow?.restore();
    await expect.poll(bounds, { timeout: 5000 }).toBe('normal');
  });

  it.each([
    ['the close operation', () => world.dispatch('closeWindow', false, undefined)],
    ['closing it from the keyboard', () => world.screen.x('xdotool', ['key', '--clearmodifiers', 'ctrl+w'])],
  ])('ends the program on %s', async (_case, close) => {
    await onlyWindow();
    await close();
    await expect.poll(() => world.ctx.state.mainWindow, { timeout: 10000 }).toBeNull();
    await world.platform.whenQuit();
    await expect.poll(programWindows, { timeout: 10000 }).toEqual([]);
  });
});
