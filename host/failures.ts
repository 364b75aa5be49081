// What a failure says to the user. The host and the cloud raise plain errors that carry one
// message for the user; the HTTP client's transport and time-out words pass as well, because the
// sign-in poll and the workbench read them. Anything else comes from Node or the runtime (a
// file-system code, a call stack, a spawn argument, a refused request method): the user gets a
// Chinese message instead, and the original goes to the host log.
import type { Logger } from './platform';

export const HOST_OPERATION_FAILED = '桌面宿主未能完成该操作，请重试';
export const FILE_SYSTEM_FAILED = '读写本机文件失败，请检查文件位置和权限';
export const TRANSPORT_FAILED = '无法连接云端服务，请检查网络后重试';
export const TIMED_OUT = '云端响应超时，请稍后重试';

const FILE_SYSTEM_MESSAGES: Readonly<Record<string, string>> = {
  ENOENT: '找不到所选的文件或文件夹',
  ENOTDIR: '找不到所选的文件或文件夹',
  EISDIR: '所选位置是文件夹，请选择文件',
  EACCES: '没有读写该位置的权限',
  EPERM: '没有读写该位置的权限',
  EROFS: '所选位置只读，无法写入',
  ENOSPC: '磁盘空间不足',
  EDQUOT: '磁盘空间不足',
  EBUSY: '文件正被其他程序使用，请稍后重试',
  EMFILE: '打开的文件过多，请稍后重试',
};

const CLIENT_WORDS = /fetch|network|timeout/i;
const TIMEOUT_WORDS = /timeout|timed out/i;

function errnoCode(error: Error): string | null {
  const { code, syscall } = error as NodeJS.ErrnoException;
  // A program that cannot be started is no file of the user's.
  if (typeof syscall !== 'string' || syscall.startsWith('spawn')) return null;
  return typeof code === 'string' && /^E[A-Z0-9]+$/.test(code) ? code : null;
}

/** A plain error of our own or of the cloud: its message is meant for the user. */
function isOwnMessage(error: Error): boolean {
  return Object.getPrototypeOf(error) === Error.prototype && (error as { code?: unknown }).code === undefined;
}

/**
 * The message the page receives for `error`. Transport and time-out words of the HTTP client
 * stay as they are (the workbench maps them); see `userMessage` for a text shown by the host itself.
 */
export function pageMessage(error: unknown): string {
  if (!(error instanceof Error)) return HOST_OPERATION_FAILED;
  if (isOwnMessage(error)) return error.message;
  const code = errnoCode(error);
  if (code !== null) return FILE_SYSTEM_MESSAGES[code] ?? FILE_SYSTEM_FAILED;
  if (CLIENT_WORDS.test(error.message)) return error.message;
  return HOST_OPERATION_FAILED;
}

/** Like `pageMessage`, for a text the host shows itself (a message box): entirely Chinese. */
export function userMessage(error: unknown): string {
  const message = pageMessage(error);
  // Only Latin text can be the client's words; a Chinese message mentioning the network is ours.
  if (!/^[\x20-\x7e]*$/.test(message) || !CLIENT_WORDS.test(message)) return message;
  return TIMEOUT_WORDS.test(message) ? TIMED_OUT : TRANSPORT_FAILED;
}

// The client quotes a refused header value in its message, and that value may be the bearer token.
const SECRETS = /Bearer\s+[^\s"']+|[\w-]{8,}\.[\w-]{8,}\.[\w-]*/gi;

/** The failure that crosses the bridge; a replaced original is logged (secrets masked), never shown. */
export function failureForPage(log: Logger, operation: string, error: unknown): Error {
  const message = pageMessage(error);
  const original = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).replace(
    SECRETS,
    '[hidden]',
  );
  if (!(error instanceof Error) || message !== error.message) {
    log.warn(`bridge operation ${operation} failed: ${original}`);
  }
  return new Error(message);
}
