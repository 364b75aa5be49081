// Entry of the bridge script: installs `window.desktop` before the workbench's module runs.
import { createDesktopBridge } from '../../../bridge/client';
import { showHostGoneBanner } from './banner';
import { createSocketTransport } from './transport';

const address = new URL('/bridge', window.location.href);
address.protocol = 'ws:';
const socket = new WebSocket(address);
const transport = createSocketTransport(socket, () => showHostGoneBanner(document));
Object.defineProperty(window, 'desktop', { value: createDesktopBridge(transport), enumerable: true });
