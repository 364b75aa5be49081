// Switches a packaged program refuses: each would let another process of the user drive the
// page that holds the bridge (remote debugging, inspectors) or read its traffic (certificate
// checks off). No fuse covers the remote-debugging ones.
export const REFUSED_SWITCHES = [
  'remote-debugging-port',
  'remote-debugging-pipe',
  'remote-debugging-address',
  'inspect',
  'inspect-brk',
  'inspect-port',
  'ignore-certificate-errors',
  'ignore-certificate-errors-spki-list',
  'disable-web-security',
] as const;

export const REFUSED_LAUNCH_MESSAGE = 'Orvane 拒绝以调试参数启动';

/** The refused switches on this command line; always none in an unpackaged build. */
export function refusedSwitches(
  isPackaged: boolean,
  commandLine: { hasSwitch(name: string): boolean },
): string[] {
  if (!isPackaged) return [];
  return REFUSED_SWITCHES.filter((name) => commandLine.hasSwitch(name));
}
