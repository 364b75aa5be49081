import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from './constants';
import { readSettings, writeSettings } from './store';
import { createTestHost, type TestHost } from './testing/testHost';

const FIRST = 'http://127.0.0.1:4101';
const SECOND = 'http://127.0.0.1:4102';

let host: TestHost;
afterEach(() => host.dispose());

describe('settings reads', () => {
  // The first read of the settings file is held here until the test lets it finish.
  it('never hands a read that began before a write to a caller that starts after it', async () => {
    host = await createTestHost({ baseUrl: FIRST });
    const path = join(host.userData, SETTINGS_FILE_NAME);
    const readFromDisk = host.ctx.readOwnFile;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    host.ctx.readOwnFile = async (file, name) => {
      reads += 1;
      if (file !== path || reads > 1) return readFromDisk(file, name);
      await held;
      return Buffer.from(JSON.stringify({ baseUrl: FIRST }));
    };
    const early = readSettings(host.ctx);
    await writeSettings(host.ctx, { baseUrl: SECOND });
    const later = readSettings(host.ctx);
    release();
    await expect(early).resolves.toEqual({ baseUrl: FIRST });
    await expect(later).resolves.toEqual({ baseUrl: SECOND });
  });

  it('sees a change of the file made between two calls', async () => {
    host = await createTestHost({ baseUrl: FIRST });
    await expect(readSettings(host.ctx)).resolves.toEqual({ baseUrl: FIRST });
    await writeFile(join(host.userData, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: SECOND }));
    await expect(readSettings(host.ctx)).resolves.toEqual({ baseUrl: SECOND });
  });

  it('gives concurrent callers records of their own', async () => {
    host = await createTestHost({ baseUrl: FIRST });
    const [one, two] = await Promise.all([readSettings(host.ctx), readSettings(host.ctx)]);
    one.baseUrl = 'changed';
    expect(two).toEqual({ baseUrl: FIRST });
  });
});
