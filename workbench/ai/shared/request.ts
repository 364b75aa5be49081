// The AI workspaces' cloud call: `api` with an optional time limit (the host clamps it).
import type { DesktopBridge } from '../../../bridge/contract';

export function aiRequest(
  bridge: DesktopBridge,
  path: string,
  method = 'GET',
  body?: unknown,
  timeoutMs?: number,
): Promise<unknown> {
  return bridge.request({
    path,
    method,
    ...(body === undefined ? {} : { body }),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}
