// A window that is a page opened in a browser of the user's (or a test's) choice: the host
// drives no browser; the connected page is the window, and its socket closing closes it
// (unless the page comes back at once, as a reload does).
import type { BridgeEndpoint } from './bridgeSocket';
import type { DriverHooks, WindowDriver, WindowFlags } from './windowDriver';

export interface ExternalDriverOptions {
  bridge: BridgeEndpoint;
  pageOrigin: string;
  launchAddress: () => string;
  /** Shows the address to open; the only place where a one-time launch address appears. */
  announce: (address: string) => void;
  /** A page that reconnects within this time (a reload) keeps the window open. */
  reconnectGraceMs: number;
}

const NO_FLAGS: Readonly<WindowFlags> = Object.freeze({
  minimized: false,
  maximized: false,
  fullscreen: false,
});

export function externalDriver(options: ExternalDriverOptions) {
  return (hooks: DriverHooks): WindowDriver => {
    let shown = false;
    let grace: NodeJS.Timeout | null = null;
    const clearGrace = () => {
      if (grace) clearTimeout(grace);
      grace = null;
    };
    const end = () => {
      clearGrace();
      stopListening();
      hooks.closed();
    };
    const stopListening = options.bridge.onMainPage((change) => {
      if (change === 'connected') {
        clearGrace();
        if (!shown) hooks.emit('ready-to-show');
        shown = true;
      } else if (shown) {
        clearGrace();
        grace = setTimeout(end, options.reconnectGraceMs);
      }
    });
    return {
      flags: NO_FLAGS,
      async load(url) {
        const ours = new URL(url).origin === options.pageOrigin;
        options.announce(ours ? options.launchAddress() : url);
      },
      show() {},
      focus() {},
      restore() {},
      minimize() {},
      maximize() {},
      unmaximize() {},
      close() {
        options.bridge.closeMainPage();
        end();
      },
      async dispose() {
        clearGrace();
        stopListening();
      },
    };
  };
}
