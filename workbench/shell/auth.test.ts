/*
 * Checks how the stored QR image follows the authorization address and status, through an
 * application started on a fake host bridge. One case runs the real encoder; the others pass in a
 * held maker, push sign-in states straight into the store and finish the images by hand, so the
 * order of arrival is the test's choice. Fake timers are in force throughout, so pending promises
 * are let through with `settle` instead of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceAuthState } from '../../bridge/contract';
import { createTestApp } from '../testing/app';
import { makeQrCode } from './auth';
import { ScreenBridge, authState } from './testing/screenBridge';

/**
 * Moves the clock by nothing: it lets queued promise callbacks run, which the watcher needs before
 * an image or a failure reaches the store.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A QR code maker whose images the test finishes, one call at a time, in any order. */
function heldMaker() {
  // Kept in the order of the requests, so `calls[0]` belongs to the first address or status that
  // asked for an image.
  const calls: { text: string; finish(image: string): void; fail(message: string): void }[] = [];
  const make = (text: string) =>
    new Promise<string>((resolve, reject) =>
      calls.push({ text, finish: resolve, fail: (message) => reject(new Error(message)) }),
    );
  return { make, calls };
}

/** An application past its start-up reads, whose sign-in state the test then sets. */
async function started(make: (text: string) => Promise<string>) {
  const app = createTestApp(new ScreenBridge(), undefined, { makeQrCode: make });
  const stop = app.startApp({ keys: new EventTarget() });
  await settle();
  // Store subscribers run inside `setState`, so the maker has been called by the time `push`
  // returns and its entry in `calls` can be used at once.
  const push = (state: DeviceAuthState) => app.store.setState({ authState: state });
  return { app, stop, push, qr: () => app.store.getState().authQrCode };
}

const OTHER_URL = 'https://cloud.example/api/wecom/oauth/device?session=xyz';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the QR code of the authorization address', () => {
  it('is a PNG 220 pixels square', async () => {
    const image = await makeQrCode(authState('pending').authorizationUrl);
    const png = Buffer.from(image.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(image.startsWith('data:image/png;base64,')).toBe(true);
    // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type,
    // so the big-endian width sits at byte 16 and the height at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([220, 220]);
  });

  it.each([
    ['idle, even with an address', { ...authState('idle') }],
    ['without an address', { ...authState('error', '授权失败'), authorizationUrl: '' }],
  ])('is empty when %s', async (_, next) => {
    const { make, calls } = heldMaker();
    const { push, qr } = await started(make);
    push(authState('pending'));
    calls[0]?.finish('image-1');
    await settle();
    push(next);
    await settle();
    // Still one call: clearing the image asks the maker for nothing.
    expect([qr(), calls.length]).toEqual(['', 1]);
  });

  it('keeps the previous image until the next one is ready', async () => {
    const { make, calls } = heldMaker();
    const { push, qr } = await started(make);
    push(authState('pending'));
    calls[0]?.finish('image-pending');
    await settle();
    push(authState('ready'));
    await settle();
    // The status is part of what the watcher compares, so going from pending to ready asks for a
    // second image whatever the address does.
    expect([qr(), calls.map((call) => call.text)]).toEqual([
      'image-pending',
      [authState('pending').authorizationUrl, authState('ready').authorizationUrl],
    ]);
    calls[1]?.finish('image-ready');
    await settle();
    expect(qr()).toBe('image-ready');
  });

  it('drops an image that arrives late, after the address changed', async () => {
    const { make, calls } = heldMaker();
    const { push, qr } = await started(make);
    push(authState('pending'));
    push({ ...authState('pending'), authorizationUrl: OTHER_URL });
    calls[1]?.finish('image-new');
    await settle();
    // The first request carries serial 1 while the second push has raised the counter to 2, so
    // this image no longer matches and the newer one stays.
    calls[0]?.finish('image-old');
    await settle();
    expect([qr(), calls.map((call) => call.text)]).toEqual([
      'image-new',
      [authState('pending').authorizationUrl, OTHER_URL],
    ]);
  });

  it('shows a failure in the error bar unless the address changed meanwhile', async () => {
    const { make, calls } = heldMaker();
    const { app, push, qr } = await started(make);
    push(authState('pending'));
    push({ ...authState('pending'), authorizationUrl: OTHER_URL });
    calls[0]?.fail('旧的失败');
    await settle();
    expect(app.store.getState().error).toBe('');
    calls[1]?.fail('二维码生成失败');
    await settle();
    expect([app.store.getState().error, qr()]).toEqual(['二维码生成失败', '']);
  });

  it('stops with the application', async () => {
    const { make, calls } = heldMaker();
    const { push, stop, qr } = await started(make);
    push(authState('pending'));
    // Stopping both unsubscribes and raises the serial: the first keeps the later push from asking
    // for an image, the second drops the one still under way.
    stop();
    calls[0]?.finish('image-late');
    push({ ...authState('pending'), authorizationUrl: OTHER_URL });
    await settle();
    expect([qr(), calls.length]).toEqual(['', 1]);
  });
});
