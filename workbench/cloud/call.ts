// The one raw request to the cloud: a bridge call with the path, method, body and time limit the
// typed client chose. Whether the cloud answered at all is reported to the caller, which keeps
// the title bar's reachability mark.
import type { CloudRequest, DesktopBridge } from '../../bridge/contract';
import type { CloudCall } from './aiClient';

export interface CallReports {
  /** True after any answer, a refusal included; false after a lost connection or a time-out. */
  reachable(yes: boolean): void;
  /** Whether a failure's message says the cloud was not reached (no connection, time-out). */
  unreached(reason: unknown): boolean;
}

export function createCloudCall(bridge: Pick<DesktopBridge, 'request'>, reports: CallReports): CloudCall {
  return (path, method = 'GET', body, timeoutMs) => {
    const request: CloudRequest = {
      path,
      method,
      ...(body === undefined ? {} : { body }),
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    };
    return bridge.request(request).then(
      (answer) => {
        reports.reachable(true);
        return answer;
      },
      (reason: unknown) => {
        // A refusal of the cloud is an answer: only a lost connection or a time-out marks it.
        reports.reachable(!reports.unreached(reason));
        throw reason;
      },
    );
  };
}
