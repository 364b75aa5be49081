// The page's test environment: fake timers, and a size for every element so that virtual lists
// draw their rows in jsdom, which measures nothing.
import { vi } from 'vitest';

/**
 * Fake timers, and jsdom elements with a size: virtual lists draw only the rows inside a measured
 * viewport, and jsdom measures nothing. Answers the undoing of both.
 */
export function fakeScreenEnvironment(): () => void {
  vi.useFakeTimers();
  const restoreSizes = giveElementsASize();
  return () => {
    restoreSizes();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  };
}

/** Virtual lists draw only rows inside a measured viewport; jsdom measures nothing. */
function giveElementsASize(): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientHeight', 'clientWidth'].map(
    (key) => [key, Object.getOwnPropertyDescriptor(proto, key)] as const,
  );
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 1200 });
  return () => {
    for (const [key, descriptor] of saved) if (descriptor) Object.defineProperty(proto, key, descriptor);
  };
}
