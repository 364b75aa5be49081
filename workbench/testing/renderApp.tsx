// Renders the whole page over a scripted bridge, with the application started as the page does.
import { act, render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import { App as Page } from '../App';
import type { App, AppOptions } from '../shell/app';
import type { ScreenRegistry } from '../shell/frame/registry';
import { createTestApp } from './app';
import { AppProvider } from '../shell/useApp';
import { EAGER_REGISTRY } from './eagerRegistry';
import type { ScreenBridge } from '../shell/testing/screenBridge';

export interface Rendered {
  app: App;
  user: ReturnType<typeof userEvent.setup>;
  /** Lets `ms` of fake time pass, running what it makes due. */
  wait(ms?: number): Promise<void>;
  stop(): void;
}

export interface RenderOptions extends AppOptions {
  /** The page's registry unless given. */
  registry?: ScreenRegistry;
  /** How long the page had shown the boot screen before the application started. */
  bootShownMs?: number;
}

/** Needs fake timers installed. */
export function renderApp(
  bridge: ScreenBridge,
  { registry, bootShownMs, ...options }: RenderOptions = {},
): Rendered {
  // Testing Library drains each user event with a zero timeout that it advances only when it
  // sees Jest's fake timers; this lets it advance Vitest's.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  const app = createTestApp(bridge, undefined, options);
  const stop = app.startApp({ keys: window, bootShownMs });
  render(
    <AppProvider app={app}>
      <Page registry={registry ?? EAGER_REGISTRY} />
    </AppProvider>,
  );
  // React's act answers a thenable whose `then` chains nothing, so it must be awaited directly.
  const wait = async (ms = 0) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { app, user, wait, stop };
}

/** Starts the page and lets the boot screen end. */
export async function renderStarted(bridge: ScreenBridge, options: RenderOptions = {}): Promise<Rendered> {
  const rendered = renderApp(bridge, options);
  await rendered.wait(5000);
  return rendered;
}
