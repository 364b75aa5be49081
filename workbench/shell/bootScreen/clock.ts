/**
 * When the page first drew the boot screen: the first chunk draws it as soon as it runs, before
 * the store's chunk arrives. Its animations and its minimum display time both count from here.
 */
const BOOT_DRAWN_AT = performance.now();

/** How long the boot screen has been showing. */
export function bootShownMs(): number {
  return Math.max(0, performance.now() - BOOT_DRAWN_AT);
}
