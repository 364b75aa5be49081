// Credential encryption through the desktop's Secret Service: a random key lives in the
// user's keyring (via secret-tool) and seals the session text; the file holds only the sealed
// bytes. Without a Secret Service the facility reports itself unavailable.
import { randomBytes } from 'node:crypto';
import type { Logger } from '../../platform';
import type { CommandRunner } from './commandRunner';
import { CommandTimeoutError, ProgramMissingError } from './commandRunner';
import { KEY_BYTES, openText, sealText } from './sessionCipher';

export const KEY_ATTRIBUTES = ['application', 'orvane-desktop', 'purpose', 'session-key'] as const;
// ASCII: secret-tool converts its arguments from the locale's charset, which fails for others under LANG=C.
export const KEY_LABEL = 'Orvane session key';
export const PROBE_TIMEOUT_MS = 3000;
export const ENCRYPTION_UNAVAILABLE = '系统凭据加密不可用';

/** Where the key is kept; `lookup` answers null when there is none yet. */
export interface SecretStore {
  lookup(): Promise<string | null>;
  store(secret: string): Promise<void>;
}

function firstLine(text: string): string {
  return text.trim().split('\n')[0] ?? '';
}

export function secretToolStore(runner: CommandRunner, timeoutMs = PROBE_TIMEOUT_MS): SecretStore {
  return {
    async lookup() {
      const result = await runner.run('secret-tool', ['lookup', ...KEY_ATTRIBUTES], { timeoutMs });
      if (result.code === 0) return result.stdout.trim();
      // secret-tool exits 1 in silence when nothing matches, and with a reason on other failures.
      if (result.code === 1 && result.stderr.trim() === '') return null;
      throw new Error(firstLine(result.stderr) || `secret-tool lookup exited with ${result.code}`);
    },
    async store(secret) {
      // The secret goes through standard input: arguments are visible to every local user.
      const result = await runner.run('secret-tool', ['store', `--label=${KEY_LABEL}`, ...KEY_ATTRIBUTES], {
        input: secret,
        timeoutMs,
      });
      if (result.code !== 0) {
        throw new Error(firstLine(result.stderr) || `secret-tool store exited with ${result.code}`);
      }
    },
  };
}

function decodeKey(secret: string): Buffer | null {
  const key = Buffer.from(secret, 'base64');
  return key.length === KEY_BYTES && key.toString('base64') === secret ? key : null;
}

function reasonOf(error: unknown): string {
  if (error instanceof ProgramMissingError) return 'secret-tool is not installed';
  if (error instanceof CommandTimeoutError) return `no Secret Service answered within ${error.timeoutMs} ms`;
  return error instanceof Error ? error.message : String(error);
}

export interface SecretServiceEncryptionOptions {
  store: SecretStore;
  log: Logger;
}

export class SecretServiceEncryption {
  private key: Promise<Buffer | null> | null = null;

  constructor(private readonly options: SecretServiceEncryptionOptions) {}

  /** Probes the Secret Service once (creating the key on first use) and keeps the answer. */
  async isEncryptionAvailable(): Promise<boolean> {
    return (await this.sessionKey()) !== null;
  }

  async encryptString(plainText: string): Promise<Buffer> {
    return sealText(await this.requireKey(), plainText);
  }

  async decryptString(encrypted: Buffer): Promise<string> {
    return openText(await this.requireKey(), encrypted);
  }

  private async requireKey(): Promise<Buffer> {
    const key = await this.sessionKey();
    if (!key) throw new Error(ENCRYPTION_UNAVAILABLE);
    return key;
  }

  private sessionKey(): Promise<Buffer | null> {
    this.key ??= this.probe();
    return this.key;
  }

  private async probe(): Promise<Buffer | null> {
    const { store, log } = this.options;
    try {
      let secret = await store.lookup();
      if (secret === null) {
        const created = randomBytes(KEY_BYTES).toString('base64');
        await store.store(created);
        secret = await store.lookup();
        if (secret !== created) throw new Error('the keyring did not return the key it stored');
      }
      const key = decodeKey(secret);
      // A malformed entry is left alone: replacing it could orphan a session sealed under it.
      if (!key) throw new Error('the keyring holds a malformed session key');
      return key;
    } catch (error) {
      log.warn(`credential encryption unavailable, the session is kept in memory only: ${reasonOf(error)}`);
      return null;
    }
  }
}
