// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceAuthState } from '../../../bridge/contract';
import { formatDate } from '../format';
import { Failure } from '../testing/fakeBridge';
import { renderStarted } from '../../testing/renderApp';
import { EXPIRES_AT, ScreenBridge, authState, hostState } from '../testing/screenBridge';

/**
 * Each drawn code resolves to this one fixed data URL, so a test can compare the image's `src`
 * exactly.
 */
const QR_IMAGE = 'data:image/png;base64,iVBORw0KGgo=';
const makeQrCode = () => Promise.resolve(QR_IMAGE);

/** A signed-out host on `platform` whose device authorization stands at `state`. */
function signedOut(state: DeviceAuthState = authState('idle'), platform = 'win32'): ScreenBridge {
  // Both states are set before the bridge is handed over, because start-up reads the host state
  // and the auth state once, and later changes arrive only as pushed events.
  const bridge = new ScreenBridge();
  bridge.state = hostState(null, platform);
  bridge.authState = state;
  return bridge;
}

/**
 * `getByRole` throws unless exactly one level-1 heading exists, so a test that expects the screen
 * to be gone has to query for headings itself.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Texts come back in document order, so comparing with an array checks the number of alerts and
 * their order as well as the wording.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
/**
 * Gives null for an absent button, which lets the same helper serve presence checks, absence
 * checks and the filter over window buttons. The name must match in full.
 */
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  // The fake clock has to be in place before anything renders, or the notice's timer would run on
  // real time and the 2200 ms test could not step up to its limit.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so a timer cleared during teardown is looked up on the
  // clock that created it. Without the unmount, the next test could find two screens in the
  // document.
  cleanup();
  vi.useRealTimers();
});

describe('sign-in screen by status', () => {
  const idle = { title: '连接企业微信', start: '使用企业微信扫码授权', failure: [], line: null };
  it.each([
    { status: 'idle', ...idle },
    { status: 'cancelled', ...idle },
    // After a sign-out in the same run: that sign-in is over, so it reads like "idle".
    { status: 'succeeded', ...idle },
    {
      status: 'pending',
      title: '在企业微信中确认登录',
      start: null,
      failure: [],
      line: '使用企业微信扫描二维码并确认当前企业',
    },
    {
      status: 'ready',
      title: '在企业微信中确认登录',
      start: null,
      failure: [],
      line: '授权已确认，正在进入工作台',
    },
    {
      status: 'expired',
      title: '连接企业微信',
      start: '重新发起企业微信授权',
      failure: ['设备码已过期，请重新发起授权'],
      line: null,
    },
    {
      status: 'error',
      title: '连接企业微信',
      start: '重新发起企业微信授权',
      failure: ['授权失败'],
      line: null,
    },
  ] as const)('"$status": $title', async ({ status, title, start, failure, line }) => {
    // Rows without an expected failure still get a message from the host, so the test also proves
    // that it stays hidden. For "pending" the message is the network text and no alert may appear;
    // for "expired" it is the row's own failure text, expected once.
    const message = failure[0] ?? '网络连接不稳定，正在继续等待授权结果';
    await renderStarted(signedOut(authState(status, message)), { makeQrCode });
    expect(heading()).toBe(title);
    expect(alerts()).toEqual(failure);
    if (start) {
      expect(button(start)).toHaveProperty('disabled', false);
      // The focus comes from the button's `autoFocus`, so the keyboard can start the authorization
      // without tabbing to it.
      expect(document.activeElement).toBe(button(start));
      expect(screen.queryByRole('img')).toBeNull();
    } else {
      expect(screen.getByRole('img', { name: '企业微信设备授权二维码' }).getAttribute('src')).toBe(QR_IMAGE);
      expect(screen.getByTitle('复制设备码').textContent).toBe('WXQR-7350');
      expect(screen.getByText(line ?? '')).toBeTruthy();
      expect(screen.getByText(`有效期至 ${formatDate(EXPIRES_AT)}`)).toBeTruthy();
      expect(screen.queryByText('网络连接不稳定，正在继续等待授权结果')).toBeNull();
    }
    expect(screen.getByText('https://cloud.example')).toBeTruthy();
  });

  it('shows a spinning glyph in the QR frame until the image is ready', async () => {
    // The promise executor swaps in the real resolver when the screen asks for an image. If it
    // never asked, `draw` would stay a no-op and the final lookup would fail.
    let draw: (image: string) => void = () => undefined;
    const slow = () => new Promise<string>((resolve) => (draw = resolve));
    const { wait } = await renderStarted(signedOut(authState('pending')), { makeQrCode: slow });
    expect(screen.queryByRole('img')).toBeNull();
    draw(QR_IMAGE);
    await wait();
    expect(screen.getByRole('img', { name: '企业微信设备授权二维码' })).toBeTruthy();
  });

  it.each([
    ['win32', ['最小化', '最大化', '关闭']],
    ['linux', ['最小化', '最大化', '关闭']],
    ['darwin', []],
  ])('on %s offers the window buttons %j', async (platform, names) => {
    await renderStarted(signedOut(authState('idle'), platform));
    // The result keeps the order of this candidate list, so presence is tested and screen order is
    // not. The list includes '还原' so that a window wrongly shown as maximized fails the
    // comparison.
    const offered = ['最小化', '最大化', '还原', '关闭'].filter((name) => button(name));
    expect(offered).toEqual(names);
  });
});

describe('starting and following an authorization', () => {
  it('starts one authorization however often the button is pressed while it starts', async () => {
    const bridge = signedOut();
    // Holding the answer keeps the start in flight, so the second click lands while the button is
    // disabled and the call count must stay at 1.
    bridge.start.hold();
    const { user, wait } = await renderStarted(bridge, { makeQrCode });
    const start = button('使用企业微信扫码授权') as HTMLButtonElement;
    await user.click(start);
    await user.click(start);
    expect([bridge.start.calls, start.disabled]).toEqual([1, true]);
    bridge.start.release(authState('pending'));
    await wait();
    expect([heading(), screen.getByTitle('复制设备码').textContent]).toEqual([
      '在企业微信中确认登录',
      'WXQR-7350',
    ]);
  });

  it('shows a failed start in the error bar and keeps the last state the host pushed', async () => {
    const bridge = signedOut(authState('expired', '设备码已过期，请重新发起授权'));
    bridge.start.answer = () => new Failure('创建设备授权会话失败');
    const { user } = await renderStarted(bridge);
    await user.click(button('重新发起企业微信授权') as HTMLElement);
    // The failed action's bar comes first, then the bar for the host's own state. The second text
    // shows that a failed start leaves the stored auth state untouched.
    expect(alerts()).toEqual(['创建设备授权会话失败', '设备码已过期，请重新发起授权']);
  });

  it.each<[string, DeviceAuthState, string]>([
    [
      'a page that cannot be opened names the address to copy',
      authState('pending'),
      '无法打开默认浏览器，可复制以下地址在浏览器中打开：https://cloud.example/api/wecom/oauth/device?session=abc',
    ],
    [
      "an authorization ended by the client's words",
      authState('error', 'fetch failed'),
      '无法连接云端服务，请检查网络后重试',
    ],
    [
      'an authorization ended by a time-out',
      authState('error', 'The operation was aborted due to timeout'),
      '云端响应超时，请稍后重试',
    ],
  ])('%s, in Chinese', async (_case, state, shown) => {
    const bridge = signedOut(state);
    bridge.open.answer = () => new Failure('无法打开默认浏览器');
    const { user } = await renderStarted(bridge, { makeQrCode });
    // Only the pending row has a button for opening the page, so only there does the prepared open
    // failure come into play. The two error rows show their alert straight from the host's
    // message, translated on the way.
    if (state.status === 'pending') await user.click(button('在浏览器打开') as HTMLElement);
    expect(alerts()).toEqual([shown]);
  });

  it('follows the host: an expiry replaces the QR code with the failure bar and the restart button', async () => {
    const bridge = signedOut(authState('pending'));
    const { wait } = await renderStarted(bridge, { makeQrCode });
    bridge.emit('authStateChanged', authState('expired', '设备码已过期，请重新发起授权'));
    await wait();
    expect([screen.queryByRole('img'), alerts(), button('重新发起企业微信授权') !== null]).toEqual([
      null,
      ['设备码已过期，请重新发起授权'],
      true,
    ]);
  });

  it('cancels at once, even while the page is being opened, and offers a fresh start', async () => {
    const bridge = signedOut(authState('pending'));
    // The open call is never released in this test, so the cancel can only succeed if it does not
    // wait for the opening to finish.
    bridge.open.hold();
    const { user } = await renderStarted(bridge, { makeQrCode });
    await user.click(button('在浏览器打开') as HTMLElement);
    expect(button('在浏览器打开')).toHaveProperty('disabled', true);
    await user.click(button('取消') as HTMLElement);
    expect([bridge.open.calls, bridge.cancel.calls, heading(), alerts()]).toEqual([1, 1, '连接企业微信', []]);
    expect([screen.queryByRole('img'), button('使用企业微信扫码授权') !== null]).toEqual([null, true]);
  });

  it('shows nothing when the cancel is refused', async () => {
    const bridge = signedOut(authState('pending'));
    bridge.cancel.answer = () => new Failure('取消失败');
    const { user } = await renderStarted(bridge, { makeQrCode });
    await user.click(button('取消') as HTMLElement);
    // A refused cancel raises no alert, and the pending heading remains because no new auth state
    // arrived.
    expect([alerts(), heading()]).toEqual([[], '在企业微信中确认登录']);
  });
});

describe('copying the device code', () => {
  it('puts the code on the clipboard and says so for 2200 ms', async () => {
    const { user, wait } = await renderStarted(signedOut(authState('pending')), { makeQrCode });
    // jsdom brings no clipboard of its own, so the spy is attached only after `renderStarted` has
    // set up the simulated user.
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    await user.click(screen.getByTitle('复制设备码'));
    expect(write.mock.calls).toEqual([['WXQR-7350']]);
    const toast = () => screen.queryByText('设备码已复制');
    // Checks both sides of the limit: the toast is still there at 2199 ms and gone one millisecond
    // later, at 2200.
    await wait(2199);
    expect(toast()).not.toBeNull();
    await wait(1);
    expect(toast()).toBeNull();
  });

  it('offers the address of a page the browser would not open', async () => {
    const bridge = signedOut(authState('pending'));
    bridge.open.answer = () => new Failure('无法打开默认浏览器');
    const { user, wait } = await renderStarted(bridge, { makeQrCode });
    // The copy button belongs to the error bar, so it must not exist before opening the page has
    // failed.
    expect(button('复制地址')).toBeNull();
    await user.click(button('在浏览器打开') as HTMLElement);
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    // Spying on a method that is already spied on can return the earlier spy with its recorded
    // calls. Clearing it keeps the exact list below limited to this test's click.
    write.mockClear();
    await user.click(button('复制地址') as HTMLElement);
    await wait();
    expect(write.mock.calls).toEqual([['https://cloud.example/api/wecom/oauth/device?session=abc']]);
    expect(screen.queryByText('授权地址已复制')).not.toBeNull();
  });

  it('shows nothing when the clipboard refuses', async () => {
    const { user, wait } = await renderStarted(signedOut(authState('pending')), { makeQrCode });
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await user.click(screen.getByTitle('复制设备码'));
    await wait();
    expect([screen.queryByText('设备码已复制'), alerts()]).toEqual([null, []]);
  });
});

describe('leaving the sign-in screen', () => {
  it('gives way at once when a session arrives', async () => {
    const bridge = signedOut(authState('ready'));
    // With the permissions request held open, the screen can only give way because of the session
    // itself, not because the loads that follow it have finished.
    bridge.hold('GET /api/wecom/permissions');
    const { wait } = await renderStarted(bridge, { makeQrCode });
    // The host's own state is updated before the event, so the pushed session and a later state
    // read agree.
    bridge.state = hostState('tenant_admin');
    bridge.emit('authChanged', bridge.state.session);
    await wait();
    expect([screen.queryByRole('heading'), screen.queryByRole('img')]).toEqual([null, null]);
  });
});
