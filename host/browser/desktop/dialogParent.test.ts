// Finding a dialog's window by its process and making it transient for the program's window,
// with the lookups scripted and a stand-in X server taking the property.
import { afterEach, describe, expect, it } from 'vitest';
import { acceptAndReply, startFakeXServer, type FakeXServer } from '../testing/fakeXServer';
import { dialogParentKeeper } from './dialogParent';
import { ScriptedRunner } from './scriptedRunner';

let x: FakeXServer | undefined;
afterEach(() => x?.close());

const DIALOG_PID = 4242;

/** The dialog's window 0x1c00003 joins the client list only at the `appearsAt`-th look. */
function desktop(appearsAt: number) {
  let looks = 0;
  const runner = new ScriptedRunner((call) => {
    // A request naming _NET_CLIENT_LIST counts as one look; any other request is answered as a pid
    // lookup for the window in args[1].
    if (call.args.includes('_NET_CLIENT_LIST')) {
      looks += 1;
      return {
        stdout: `_NET_CLIENT_LIST: window id # 0x3a00002${looks >= appearsAt ? ', 0x1c00003' : ''}\n`,
      };
    }
    // The window listed from the start belongs to pid 777, so taking the first window instead of
    // matching the process would fail.
    const pid = call.args[1] === '0x1c00003' ? DIALOG_PID : 777;
    return { stdout: `_NET_WM_PID = ${pid}\n` };
  });
  return { runner, looks: () => looks };
}

/** The window and parent of the ChangeProperty request the server received, if any. */
function transientSet(server: FakeXServer): { window: number; parent: number } | null {
  // An X11 connection setup without authorization data takes 12 bytes, and a ChangeProperty
  // carrying one 32-bit value takes 28, hence 12 to 40. Within it the window sits at offset 4 and
  // the value, here the parent, at 24.
  const request = server.bytes().subarray(12, 40);
  if (request.length < 28 || request[0] !== 18) return null;
  return { window: request.readUInt32LE(4), parent: request.readUInt32LE(24) };
}

describe('dialogParentKeeper', () => {
  it('waits for the dialog of that process to appear, then makes it transient for the window', async () => {
    x = await startFakeXServer(acceptAndReply);
    // Looks one and two find no window of the dialog's process and are each followed by a 100 ms
    // sleep; the third finds it and ends the loop.
    const { runner, looks } = desktop(3);
    const warnings: string[] = [];
    const keep = dialogParentKeeper({
      runner,
      env: { DISPLAY: x.display, XAUTHORITY: '/nonexistent' },
      log: { info: () => {}, warn: (line) => warnings.push(line) },
    });
    await keep(DIALOG_PID, '0x3a00002', new AbortController().signal);
    expect(looks()).toBe(3);
    expect(transientSet(x)).toEqual({ window: 0x1c00003, parent: 0x3a00002 });
    expect(warnings).toEqual([]);
  });

  it('stops looking once the dialog has ended, touching no window', async () => {
    x = await startFakeXServer(acceptAndReply);
    // No count of looks reaches infinity, so the dialog stays absent and only the signal can end
    // the search early.
    const { runner, looks } = desktop(Number.POSITIVE_INFINITY);
    const ended = new AbortController();
    const keep = dialogParentKeeper({
      runner,
      env: { DISPLAY: x.display },
      log: { info: () => {}, warn: () => {} },
    });
    const kept = keep(DIALOG_PID, '0x3a00002', ended.signal);
    // Long enough for a few looks at 100 ms intervals before the abort.
    await new Promise((resolve) => setTimeout(resolve, 250));
    ended.abort();
    let timer: NodeJS.Timeout | undefined;
    // The abort rejects the pending sleep, which the keeper catches and turns into a normal
    // return, so kept should win the race. Clearing the timer afterwards stops the loser from
    // rejecting later.
    const late = new Promise((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('still looking after the dialog ended')), 1000);
    });
    await Promise.race([kept, late]).finally(() => clearTimeout(timer));
    const looked = looks();
    // More than two look intervals: a loop still running would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(looked).toBeGreaterThan(0);
    expect(looks()).toBe(looked);
    expect(x.bytes().length).toBe(0);
  });

  it('gives up after its time, saying so once', async () => {
    // No X server is started, as the property is set only after a dialog has been found.
    const { runner } = desktop(Number.POSITIVE_INFINITY);
    const warnings: string[] = [];
    const keep = dialogParentKeeper({
      runner,
      env: { DISPLAY: ':0' },
      log: { info: () => {}, warn: (line) => warnings.push(line) },
      lookForMs: 250,
    });
    await keep(DIALOG_PID, '0x3a00002', new AbortController().signal);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/did not appear/);
  });
});
