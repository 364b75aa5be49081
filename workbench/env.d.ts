/// <reference types="vite/client" />
import type { DesktopBridge } from '../bridge/contract';

declare global {
  interface Window {
    /** The host's bridge, the page's only way out. */
    readonly desktop: DesktopBridge;
  }
}

export {};
