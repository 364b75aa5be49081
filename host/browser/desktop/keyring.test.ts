/*
 * Exercises the session key's life cycle and the sealing of text without a desktop keyring. A
 * scripted secret-tool answers from a Map, which outlives the facilities built on it, so a second
 * facility over the same runner acts as a restart and a second Map as another user. Faults
 * injected into single commands drive the probe into its failure paths, where the logged reason is
 * checked. The last group calls the cipher functions directly with a random key, changing or
 * cutting the sealed bytes.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { RecordedCall, ScriptedAnswer } from './scriptedRunner';
import { ScriptedRunner } from './scriptedRunner';
import { ENCRYPTION_UNAVAILABLE, KEY_ATTRIBUTES, SecretServiceEncryption, secretToolStore } from './keyring';
import { openText, sealText, SESSION_UNREADABLE } from './sessionCipher';

const SESSION = JSON.stringify({
  token: 'eyJ.secret.token',
  user: { role: 'member' },
  tenant: { name: '示例企业' },
});

/** secret-tool over an in-memory keyring; `fault` replaces the answer of matching calls. */
function fakeSecretTool(
  keyring: Map<string, string>,
  fault?: (call: RecordedCall) => ScriptedAnswer | undefined,
) {
  return new ScriptedRunner((call) => {
    // The fault is asked first; when it returns undefined the call falls through to the Map, so a
    // case can break `store` and leave `lookup` working.
    const faulty = fault?.(call);
    if (faulty) return faulty;
    // Both commands end with the four KEY_ATTRIBUTES words, so the last four arguments name the
    // same slot whether or not a --label precedes them.
    const slot = call.args.slice(-4).join(' ');
    if (call.args[0] === 'store') {
      keyring.set(slot, call.input ?? '');
      return {};
    }
    const secret = keyring.get(slot);
    // Code 1 with nothing on stderr is what the store's lookup reads as "no key yet"; with a
    // reason on stderr the same code would be an error.
    return secret === undefined ? { code: 1 } : { stdout: secret };
  });
}

function encryption(runner: ScriptedRunner) {
  const warnings: string[] = [];
  const facility = new SecretServiceEncryption({
    store: secretToolStore(runner),
    log: { info: () => {}, warn: (line) => warnings.push(line) },
  });
  return { facility, warnings };
}

describe('session key in the Secret Service', () => {
  it('creates the key once, passes it on standard input only, and reuses it after a restart', async () => {
    const keyring = new Map<string, string>();
    const runner = fakeSecretTool(keyring);
    const first = encryption(runner).facility;
    expect(await first.isEncryptionAvailable()).toBe(true);
    const sealed = await first.encryptString(SESSION);

    const stores = runner.calls.filter((call) => call.args[0] === 'store');
    expect(stores).toHaveLength(1);
    const secret = stores[0]?.input ?? '';
    // The probe writes 32 random bytes as base64, which makes 44 characters on standard input.
    expect(Buffer.from(secret, 'base64')).toHaveLength(32);
    expect(stores[0]?.args).toEqual(['store', '--label=Orvane session key', ...KEY_ATTRIBUTES]);
    expect(runner.calls.every((call) => call.program === 'secret-tool' && !call.args.includes(secret))).toBe(
      true,
    );
    expect(runner.calls.every((call) => call.timeoutMs === 3000)).toBe(true);

    // The new facility starts with an empty cache but shares the Map, so its probe finds the key
    // on the first lookup and the count of stores stays at one.
    const restarted = encryption(runner).facility;
    await expect(restarted.decryptString(sealed)).resolves.toBe(SESSION);
    expect(runner.calls.filter((call) => call.args[0] === 'store')).toHaveLength(1);
  });

  it('probes only once per run', async () => {
    const runner = fakeSecretTool(new Map());
    const { facility } = encryption(runner);
    // Both calls start before either is answered. They share one probe because the promise itself
    // is cached, not its result; otherwise each could create a key and the later store would
    // overwrite the earlier.
    await Promise.all([facility.isEncryptionAvailable(), facility.isEncryptionAvailable()]);
    const probeCalls = runner.calls.length;
    await facility.encryptString('a');
    await facility.isEncryptionAvailable();
    expect(runner.calls.length).toBe(probeCalls);
  });

  // Twelve base64 characters carry 9 bytes, short of the 32 a key needs, so decoding refuses the
  // entry.
  const MALFORMED = 'bm90IGEga2V5';
  // Each row gives a fault and a part of the warning it must cause. In "store lost" the store
  // reports success while both lookups miss, so the probe compares null with the key it created
  // and gives up.
  it.each<[string, (call: RecordedCall) => ScriptedAnswer | undefined, string]>([
    ['secret-tool missing', () => 'missing', 'secret-tool is not installed'],
    ['no answer', () => 'timeout', 'no Secret Service answered within 3000 ms'],
    [
      'no session bus',
      () => ({ code: 1, stderr: 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\n' }),
      'Cannot autolaunch D-Bus',
    ],
    [
      'store refused',
      (c) => (c.args[0] === 'store' ? { code: 1, stderr: 'Cannot create an item' } : undefined),
      'Cannot create an item',
    ],
    ['store lost', (c) => (c.args[0] === 'store' ? { code: 0 } : { code: 1 }), 'did not return the key'],
    ['malformed entry', () => ({ stdout: MALFORMED }), 'malformed session key'],
  ])('reports itself unavailable when %s', async (_case, fault, reason) => {
    const { facility, warnings } = encryption(fakeSecretTool(new Map(), fault));
    expect(await facility.isEncryptionAvailable()).toBe(false);
    await expect(facility.encryptString(SESSION)).rejects.toThrow(ENCRYPTION_UNAVAILABLE);
    // The missing key is noticed before the bytes are looked at, so the error is the one for
    // unavailable encryption, not for an unreadable session.
    await expect(facility.decryptString(Buffer.alloc(40))).rejects.toThrow(ENCRYPTION_UNAVAILABLE);
    // Three calls leave one warning, because a failed probe is cached as null and not repeated.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(reason);
    // A malformed entry may still be someone's secret, so its value must stay out of the log.
    expect(warnings[0]).not.toContain(MALFORMED);
  });

  it('cannot read a session sealed under another user’s key', async () => {
    const sealed = await encryption(fakeSecretTool(new Map())).facility.encryptString(SESSION);
    const other = encryption(fakeSecretTool(new Map())).facility;
    await expect(other.decryptString(sealed)).rejects.toThrow(SESSION_UNREADABLE);
  });
});

describe('sealed session text', () => {
  // Created while the tests are collected, since the table of refused inputs below already seals a
  // text with it at that time.
  const key = randomBytes(32);

  it('hides the text, differs on every seal and opens to the same text', () => {
    const a = sealText(key, SESSION);
    const b = sealText(key, SESSION);
    expect(a.includes(Buffer.from('secret'))).toBe(false);
    // Equal output for equal text would show that two sealed sessions are the same.
    expect(a.equals(b)).toBe(false);
    expect(openText(key, a)).toBe(SESSION);
    expect(openText(key, sealText(key, ''))).toBe('');
  });

  it.each([
    ['the format byte', 3],
    ['the IV', 6],
    ['the ciphertext', 20],
    ['the tag', -1],
  ])('refuses a text whose %s was altered', (_part, index) => {
    const sealed = sealText(key, SESSION);
    // A negative index counts from the end: -1 becomes sealed.length - 1, the last byte.
    const at = index < 0 ? sealed.length + index : index;
    // XOR with 1 flips the lowest bit, so the byte differs from before whatever its value was.
    sealed[at] = (sealed[at] ?? 0) ^ 0x01;
    expect(() => openText(key, sealed)).toThrow(SESSION_UNREADABLE);
  });

  it.each([
    ['empty', Buffer.alloc(0)],
    ['truncated', sealText(key, SESSION).subarray(0, 31)],
    ['plain JSON', Buffer.from(SESSION)],
  ])('refuses %s input', (_case, input) => {
    expect(() => openText(key, input)).toThrow(SESSION_UNREADABLE);
  });
});
