// What a window runtime does for the browser shell's window: a Chromium window we drive
// ourselves, or a page opened in a browser of the user's choice.
import type { WindowEvent } from '../platform';
import type { DevToolsPipe } from './devtoolsPipe';

/** The window's DevTools session, for diagnostics and tests. */
export interface DevToolsSession {
  pipe: DevToolsPipe;
  targetId: string;
  sessionId: string;
  windowId: number;
}

export interface WindowFlags {
  minimized: boolean;
  maximized: boolean;
  fullscreen: boolean;
}

/** How a driver reports back to its window. */
export interface DriverHooks {
  emit(event: Exclude<WindowEvent, 'closed'>): void;
  closed(): void;
  /** The page asked for a new window; it has been refused. */
  newWindow(url: string): void;
  /** Asked before every main-frame navigation; false cancels it. */
  allowNavigation(url: string): boolean;
  /** The runtime could not start; the window carries on with another driver. */
  failed(error: Error): void;
}

export interface WindowDriver {
  readonly flags: Readonly<WindowFlags>;
  load(url: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  close(): void;
  /** Ends the runtime at once (process quit); resolves when it has gone. */
  dispose(): Promise<void>;
  /** The browser window's DevTools session, where the runtime drives one. */
  devtools?(): Promise<DevToolsSession | null>;
  /** The window's X id, for dialogs that must stay above it; null where it has none. */
  nativeWindowId?(): Promise<string | null>;
  /** While true the page takes no keyboard or mouse input (a dialog of the window is open). */
  ignoreInput?(ignore: boolean): Promise<void>;
}
