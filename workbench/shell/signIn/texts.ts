// Every text the sign-in screen shows.
import type { DeviceAuthStatus } from '../../../bridge/contract';

export const SIGN_IN_TEXTS = {
  brand: 'Orvane',
  subtitle: '企业客户运营',
  eyebrow: '企业微信成员授权',
  titles: {
    connect: '连接企业微信',
    confirm: '在企业微信中确认登录',
  },
  qrAlt: '企业微信设备授权二维码',
  deviceCode: '设备码',
  copyDeviceCode: '复制设备码',
  scanHint: '使用企业微信扫描二维码并确认当前企业',
  readyHint: '授权已确认，正在进入工作台',
  validUntil: '有效期至 ',
  openInBrowser: '在浏览器打开',
  cancel: '取消',
  start: '使用企业微信扫码授权',
  restart: '重新发起企业微信授权',
  copyAddress: '，可复制以下地址在浏览器中打开：',
  copyAddressButton: '复制地址',
} as const;

/**
 * A failure while the authorization is under way (most often: no browser opened) also gives its
 * address, so the user can still open it by hand.
 */
export function withAddress(failure: string, authorizationUrl: string): string {
  return authorizationUrl ? `${failure}${SIGN_IN_TEXTS.copyAddress}${authorizationUrl}` : failure;
}

export type SignInTitle = keyof typeof SIGN_IN_TEXTS.titles;

/** The authorization is under way: the QR code and the device code are shown. */
export function showsDeviceBlock(status: DeviceAuthStatus): boolean {
  return status === 'pending' || status === 'ready';
}

export function failed(status: DeviceAuthStatus): boolean {
  return status === 'expired' || status === 'error';
}

/**
 * The host saves the session before it reports "succeeded", so the screen only ever sees that
 * status after a sign-out in the same run: that sign-in is over, and the screen offers a fresh
 * start as for "idle" rather than claiming a success.
 */
export function titleOf(status: DeviceAuthStatus): SignInTitle {
  return showsDeviceBlock(status) ? 'confirm' : 'connect';
}
