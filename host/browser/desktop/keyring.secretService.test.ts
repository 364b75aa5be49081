// Runs against a real Secret Service, and only under scripts/with-keyring.sh, whose keyring is
// private and thrown away: this test replaces the session key, which must never happen to a
// developer's own keyring.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createCommandRunner } from './commandRunner';
import { KEY_ATTRIBUTES, SecretServiceEncryption, secretToolStore } from './keyring';
import { SESSION_UNREADABLE } from './sessionCipher';

/**
 * Only ENOENT, the error for a program that cannot be found, counts as absent. A secret-tool that
 * starts but exits with an error still counts as installed.
 */
function secretToolInstalled(): boolean {
  try {
    execFileSync('secret-tool', ['--version'], { stdio: 'ignore' });
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

/**
 * The two environment checks come first, so without them secret-tool is not even started while the
 * tests are collected.
 */
const privateKeyring =
  process.env.ORVANE_PRIVATE_KEYRING === '1' &&
  !!process.env.DBUS_SESSION_BUS_ADDRESS &&
  secretToolInstalled();
const SESSION = JSON.stringify({
  token: 'eyJ.real.keyring',
  user: { role: 'tenant_admin' },
  tenant: { name: '示例企业' },
});

function facility(warnings: string[] = []) {
  return new SecretServiceEncryption({
    store: secretToolStore(createCommandRunner()),
    log: { info: () => {}, warn: (line) => warnings.push(line) },
  });
}

describe('session key in a real Secret Service', () => {
  it.skipIf(!privateKeyring)(
    'seals the session, reads it after a restart, and loses it with the key (run: npm run test:keyring)',
    async () => {
      const warnings: string[] = [];
      const first = facility(warnings);
      const available = await first.isEncryptionAvailable();
      // Checked before the availability itself, so a failing probe shows its logged reason instead
      // of a bare `false`.
      expect(warnings).toEqual([]);
      expect(available).toBe(true);
      const sealed = await first.encryptString(SESSION);
      expect(sealed.includes(Buffer.from('real.keyring'))).toBe(false);

      const stored = execFileSync('secret-tool', ['lookup', ...KEY_ATTRIBUTES], { encoding: 'utf8' });
      expect(Buffer.from(stored.trim(), 'base64')).toHaveLength(32);
      // A new facility has no cached key, so it must fetch the one the first facility left in the
      // keyring.
      await expect(facility().decryptString(sealed)).resolves.toBe(SESSION);

      // The facility below has to be new as well: `first` still holds the old key in memory. With
      // the entry gone, its probe creates a different key, so encryption is available again but
      // the old text cannot be opened.
      execFileSync('secret-tool', ['clear', ...KEY_ATTRIBUTES]);
      const fresh = facility();
      expect(await fresh.isEncryptionAvailable()).toBe(true);
      await expect(fresh.decryptString(sealed)).rejects.toThrow(SESSION_UNREADABLE);
    },
  );
});
