// Entry of the bridge script: installs `window.desktop` before the workbench's module runs.
import { createDesktopBridge } from '../../../bridge/client';
import { showHostGoneBanner } from './banner';
import { createSocketTransport } from './transport';

// The shell's window sits in the desktop's own frame (or a browser's tab), whose buttons are the
// window's: the page leaves out its own, so there is one set.
document.documentElement.dataset.windowFrame = 'system';

const address = new URL('/bridge', window.location.href);
address.protocol = 'ws:';
const socket = new WebSocket(address);
const transport = createSocketTransport(socket, () => showHostGoneBanner(document));
Object.defineProperty(window, 'desktop', { value: createDesktopBridge(transport), enumerable: true });
