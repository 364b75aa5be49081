// The palette's own rows (the views and its commands) and the keyboard shortcuts of the frame.
import type { App } from '../app';
import { isMac, visibleNavItems } from '../derived';
import type { NavId, NavItem } from '../nav';
import type { AppState } from '../state';
import { paletteSource, type PaletteSource } from './sources';
import { PALETTE_TEXTS as T } from './texts';

/** What a navigation button does: the view, with the search text cleared. */
export function goToView(app: App, view: NavId): void {
  app.store.setState({ search: '', view });
}

export function openPalette(app: App, palette: AppState['palette'] = 'find'): void {
  app.store.setState({ palette });
}

export function closePalette(app: App): void {
  app.store.setState({ palette: 'closed' });
}

interface Command {
  id: string;
  name: string;
  detail: string;
  run(app: App): void;
}

const COMMANDS: readonly Command[] = [
  {
    id: 'shortcuts',
    name: T.shortcutsCommand,
    detail: T.shortcutsDetail,
    run: (app) => openPalette(app, 'shortcuts'),
  },
];

export const VIEW_SOURCE = paletteSource<NavItem>({
  kind: T.viewKind,
  rows: visibleNavItems,
  key: (item) => `view-${item.id}`,
  name: (item) => item.label,
  detail: () => '',
  open: (app, item) => goToView(app, item.id),
});

export const COMMAND_SOURCE = paletteSource<Command>({
  kind: T.commandKind,
  rows: () => COMMANDS,
  key: (command) => `command-${command.id}`,
  name: (command) => command.name,
  detail: (_state, command) => command.detail,
  open: (app, command) => command.run(app),
});

/** What the palette lists before anything is typed: the views, then the commands. */
export function idleResults(state: AppState): { source: PaletteSource; row: unknown }[] {
  return [
    ...visibleNavItems(state).map((row) => ({ source: VIEW_SOURCE, row })),
    ...COMMANDS.map((row) => ({ source: COMMAND_SOURCE, row })),
  ];
}

/** The modifier as the keyboard of this system names it. */
export function modifierName(state: AppState): string {
  return isMac(state) ? '⌘' : 'Ctrl';
}

/** The current screen's search field, if it has one. */
function screenSearch(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('main input[type="search"]');
}

/**
 * The frame's keyboard shortcuts. Ctrl and ⌘ both count as the modifier. While a dialog or drawer
 * is open none works, so a view change never slides under it; the open palette answers only the
 * shortcut that closes it. Reloading is the exception: it always reloads the view, because left
 * to the browser it would reload the page and lose every draft and selection.
 */
export function handleShortcut(app: App, event: KeyboardEvent): void {
  if (event.altKey) return;
  const mod = event.ctrlKey || event.metaKey;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const state = app.store.getState();
  if (key === 'F5' || (mod && key === 'r')) {
    event.preventDefault();
    void app.loadView(state.view);
    return;
  }
  const palette = state.palette !== 'closed';
  if (palette) {
    if (mod && key === 'k') {
      event.preventDefault();
      closePalette(app);
    }
    return;
  }
  if (document.querySelector('[aria-modal="true"]')) return;
  if (mod && key === 'k') {
    event.preventDefault();
    openPalette(app);
    return;
  }
  if (!mod || event.shiftKey) return;
  if (/^[1-8]$/.test(key)) {
    const item = visibleNavItems(state)[Number(key) - 1];
    event.preventDefault();
    if (item) goToView(app, item.id);
    return;
  }
  if (key === 'f') {
    event.preventDefault();
    const search = screenSearch();
    // A screen without a search field has the palette as its search.
    if (search) {
      search.focus();
      search.select();
    } else openPalette(app);
  }
}
