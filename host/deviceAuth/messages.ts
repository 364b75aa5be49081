// The sign-in's user-visible texts, side by side.

export const CANCELLED = '已取消本次设备授权';
export const REPLACED = '已替换为新的设备授权';
export const BROWSER_FALLBACK = '已改用浏览器回退登录';
export const PENDING = '请在企业微信中完成授权';
export const EXPIRED = '设备码已过期，请重新发起授权';
export const UNSTABLE = '网络连接不稳定，正在继续等待授权结果';
export const READY = '企业微信授权已完成，正在建立安全会话';
export const SUCCEEDED = '登录成功';

export const CREATE_FAILED = '创建设备授权会话失败';
export const UNTRUSTED_URL = '云端返回了不可信的授权地址';
export const INCOMPLETE = '云端返回的设备授权会话不完整';
export const POLL_FAILED = '查询设备授权状态失败';
export const AUTH_FAILED = '设备授权失败';
export const RETRY_LATER = '请稍后重试';
export const DEVICE_EXCHANGE_FAILED = '设备授权结果交换失败';
export const CODE_EXCHANGE_FAILED = '桌面登录凭证交换失败';
export const SIGN_IN_SUPERSEDED = '登录期间已退出或更改了云端服务地址，本次登录未生效';

export const CALLBACK_TITLE = '登录失败';
export const CALLBACK_FAILED = '桌面登录失败';
export const CALLBACK_DETAIL = '请回到企业微信重新打开应用并完成授权。';

/**
 * The poll loop's TRANSIENT list matches the words 暂时不可用 in this text. A 503 wrapped here is
 * therefore retried, and the third such failure without a successful poll in between ends the
 * authorization; rewording the text could end it on the first.
 */
export function serviceUnavailable(reason: string): string {
  return `云端登录服务暂时不可用：${reason}`;
}
