// A window that is a page opened in a browser of the user's (or a test's) choice: the host
// drives no browser; the connected page is the window, and its socket closing closes it.
import type { BridgeEndpoint } from './bridgeSocket';
import type { DriverHooks, WindowDriver, WindowFlags } from './windowDriver';

export interface ExternalDriverOptions {
  bridge: BridgeEndpoint;
  pageOrigin: string;
  launchAddress: () => string;
  /** Shows the address to open; the only place where a one-time launch address appears. */
  announce: (address: string) => void;
}

const NO_FLAGS: Readonly<WindowFlags> = Object.freeze({
  minimized: false,
  maximized: false,
  fullscreen: false,
});

export function externalDriver(options: ExternalDriverOptions) {
  return (hooks: DriverHooks): WindowDriver => {
    let shown = false;
    const stop = options.bridge.onMainPage((change) => {
      if (change === 'connected' && !shown) {
        shown = true;
        hooks.emit('ready-to-show');
      } else if (change === 'disconnected' && shown) {
        stop();
        hooks.closed();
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
        if (!options.bridge.hasMainPage()) {
          stop();
          hooks.closed();
        } else options.bridge.closeMainPage();
      },
      async dispose() {
        stop();
      },
    };
  };
}
