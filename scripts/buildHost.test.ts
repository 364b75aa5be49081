import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BRIDGE_SCRIPT_PATH } from '../host/browser/pageAssets';
import { connect, nextMessage } from '../host/browser/testing/loopbackClient';
import { buildHost, HOST_BUNDLE } from './buildHost';

const folders: string[] = [];
afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

describe('prebuilt host', () => {
  it('starts on plain Node, serves the bridge script it carries and answers over the bridge socket', async () => {
    await buildHost();
    const folder = await mkdtemp(join(tmpdir(), 'orvane-host-bundle-'));
    folders.push(folder);
    const child = spawn(
      process.execPath,
      [HOST_BUNDLE, '--external-page', '--user-data-dir', join(folder, 'u')],
      {
        env: {
          ...process.env,
          XDG_RUNTIME_DIR: folder,
          DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(folder, 'none')}`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /http:\/\/127\.0\.0\.1:\d+\/launch\/[\w-]+/.exec(out)?.[0];
          if (found) resolve(found);
        });
        child.once('exit', (code) => reject(new Error(`host exited with ${code}`)));
      });
      const launch = await fetch(address, { redirect: 'manual' });
      expect(launch.status).toBe(303);
      const cookie = launch.headers.get('set-cookie')!.split(';')[0]!;
      const script = await fetch(new URL(BRIDGE_SCRIPT_PATH, address), { headers: { cookie } });
      expect(script.status).toBe(200);
      expect(await script.text()).toContain('/bridge');
      // The socket library is bundled and loads after the first request.
      const socket = await connect(Number(new URL(address).port), { cookie });
      if ('refused' in socket) throw new Error(`bridge socket refused with ${socket.refused}`);
      try {
        socket.send(JSON.stringify({ id: 1, op: 'getState', hasArg: false }));
        expect(await nextMessage(socket)).toMatchObject({ id: 1, ok: true, value: { session: null } });
      } finally {
        socket.close();
      }
    } finally {
      child.kill('SIGTERM');
    }
  });
});
