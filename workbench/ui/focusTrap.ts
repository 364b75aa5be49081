// Keyboard focus for modal layers: the newest open layer keeps Tab inside itself and hears
// Escape; closing it hands focus back to what held it before. Hand-written rather than a
// library: the dialog libraries weigh 7–18 KB gzip in a first chunk that is already over budget,
// for what is a few dozen lines here.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The elements Tab reaches inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => !element.closest('[hidden], [inert], [aria-hidden="true"]') && element.tabIndex >= 0,
  );
}

interface Layer {
  panel: HTMLElement;
  onEscape: () => void;
}

const layers: Layer[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const layer = layers.at(-1);
  if (!layer) return;
  if (event.key === 'Escape') {
    // The layer answers Escape alone: nothing behind it (the focus view, an outer drawer) does.
    event.preventDefault();
    event.stopPropagation();
    layer.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = tabbables(layer.panel);
  const first = inside[0];
  const last = inside.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    layer.panel.focus();
  } else if (event.shiftKey && (active === first || !layer.panel.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !layer.panel.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const layer = layers.at(-1);
  const target = event.target as Node | null;
  // Focus that escapes the top layer (a press on what lies behind, a script) is brought back.
  if (layer && target && !layer.panel.contains(target)) (tabbables(layer.panel)[0] ?? layer.panel).focus();
}

/**
 * Makes `panel` the top modal layer: focus moves to `initial` (or the first field or button
 * inside, or the panel itself) and comes back to the element that held it when the returned
 * function releases the layer.
 */
export function trapFocus(
  panel: HTMLElement,
  onEscape: () => void,
  initial?: HTMLElement | null,
  openedFrom?: Element | null,
): () => void {
  // A field of the panel may have taken focus as it was drawn (autofocus): it is no opener. What
  // held focus while the panel was drawn may since have gone with a layer that closed meanwhile
  // (the palette opening a drawer), which gave focus back to its own opener.
  const held = openedFrom?.isConnected ? openedFrom : document.activeElement;
  const opener = held instanceof HTMLElement && !panel.contains(held) ? held : null;
  const layer: Layer = { panel, onEscape };
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push(layer);
  (initial ?? tabbables(panel)[0] ?? panel).focus();
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (opener?.isConnected) opener.focus();
  };
}
