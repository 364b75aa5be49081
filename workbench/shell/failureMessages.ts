// The host keeps the HTTP client's own words for transport failures and time-outs (the sign-in
// poll reads them); the user must never see them. This is the one place that turns them into
// Chinese and tells the frame that the cloud could not be reached.

export type FailureKind = 'transport' | 'timeout';

export const TRANSPORT_FAILURE_MESSAGE = '无法连接云端服务，请检查网络后重试';
export const TIMEOUT_FAILURE_MESSAGE = '云端响应超时，请稍后重试';

// Only Latin text can be the client's own words; a Chinese message came from the host or the cloud.
const CLIENT_WORDS = /^[\x20-\x7e]*$/;
const TIMEOUT = /timeout|timed out|etimedout/i;
const TRANSPORT =
  /fetch|network|terminated|econn|socket|enotfound|eai_again|other side closed|ehostunreach|enetunreach|und_err/i;

/** Whether a failure message is the HTTP client's own report of a time-out or a lost connection. */
export function failureKind(message: string): FailureKind | null {
  if (!message || !CLIENT_WORDS.test(message)) return null;
  if (TIMEOUT.test(message)) return 'timeout';
  if (TRANSPORT.test(message)) return 'transport';
  return null;
}

/** The text the error bar shows for a failure message. */
export function userFacingMessage(message: string): string {
  switch (failureKind(message)) {
    case 'timeout':
      return TIMEOUT_FAILURE_MESSAGE;
    case 'transport':
      return TRANSPORT_FAILURE_MESSAGE;
    default:
      return message;
  }
}
