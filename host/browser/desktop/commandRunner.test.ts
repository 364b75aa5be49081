/*
 * Checks utf8Environment as a pure function and createCommandRunner against real child processes.
 * The helpers are small scripts run by the current Node binary, so no desktop program is needed.
 * The last case adds a level: a separate host process starts a helper through its own runner, is
 * killed, and the helper's pid is then watched.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import {
  CommandTimeoutError,
  createCommandRunner,
  ProgramMissingError,
  utf8Environment,
} from './commandRunner';

describe('utf8Environment', () => {
  // LC_ALL outranks LC_CTYPE, which outranks LANG. With LC_ALL=C the value itself must change,
  // since an added LC_CTYPE would be overridden; LC_MESSAGES has no say in the charset.
  it.each([
    [{ LANG: 'zh_CN.UTF-8' }, { LANG: 'zh_CN.UTF-8' }],
    [
      { LC_ALL: 'en_US.utf8', LANG: 'C' },
      { LC_ALL: 'en_US.utf8', LANG: 'C' },
    ],
    [{}, { LC_CTYPE: 'C.UTF-8' }],
    [
      { LANG: 'C', LC_MESSAGES: 'zh_CN.UTF-8' },
      { LANG: 'C', LC_MESSAGES: 'zh_CN.UTF-8', LC_CTYPE: 'C.UTF-8' },
    ],
    [
      { LC_ALL: 'C', LANG: 'zh_CN.UTF-8' },
      { LC_ALL: 'C.UTF-8', LANG: 'zh_CN.UTF-8' },
    ],
    [{ LANG: 'zh_CN.GB18030' }, { LANG: 'zh_CN.GB18030', LC_CTYPE: 'C.UTF-8' }],
  ])('%j → %j', (env, expected) => {
    expect(utf8Environment(env)).toEqual(expected);
  });
});

describe('createCommandRunner', () => {
  const runner = createCommandRunner({ PATH: process.env.PATH });
  const node = process.execPath;

  it('passes arguments verbatim and input on standard input, and reports exit code and output', async () => {
    // Under -e there is no script path, so argv.slice(1) is exactly the extra arguments. Exit code
    // 3 shows that a failing program still resolves.
    const script =
      "let s='';process.stdin.on('data',d=>s+=d).on('end',()=>{console.log(JSON.stringify([process.argv.slice(1),s]));console.error('warn');process.exit(3)})";
    const result = await runner.run(node, ['-e', script, '$HOME', 'a b', '; echo no'], { input: '秘密' });
    expect(result).toEqual({
      code: 3,
      stdout: `${JSON.stringify([['$HOME', 'a b', '; echo no'], '秘密'])}\n`,
      stderr: 'warn\n',
    });
  });

  it.each([
    ['a missing program', 'orvane-no-such-program', [], undefined, ProgramMissingError],
    ['a program that never answers', node, ['-e', 'setInterval(() => {}, 1000)'], 200, CommandTimeoutError],
  ])('rejects %s', async (_case, program, args, timeoutMs, kind) => {
    await expect(runner.run(program, args, { timeoutMs })).rejects.toBeInstanceOf(kind);
  });

  // Signal 0 delivers nothing and only asks whether the pid can be signalled; a throw is taken as
  // gone.
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  // Needs a setpriv on PATH that knows --pdeathsig; without it the runner starts helpers unwrapped
  // and this one would live on.
  it.runIf(process.platform === 'linux')(
    'ends a helper still running when the host is killed outright',
    async () => {
      // A host of its own, killed with SIGKILL while its helper waits: nothing of ours runs to end it.
      const runnerModule = fileURLToPath(new URL('./commandRunner.ts', import.meta.url));
      const host = spawn(
        node,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `const { createCommandRunner } = await import(${JSON.stringify(runnerModule)});
           createCommandRunner({ PATH: process.env.PATH }).run(process.execPath,
             ['-e', 'console.log(process.pid); setInterval(() => {}, 1000)'],
             { onOutput: (text) => process.stdout.write(text) });`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // The helper prints its own pid, which the host's onOutput passes on to this pipe.
      const helper = await new Promise<number>((resolve) =>
        host.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))),
      );
      try {
        expect(alive(helper)).toBe(true);
        host.kill('SIGKILL');
        // The kernel's TERM arrives some time after the host's death, hence polling.
        await vi.waitFor(() => expect(alive(helper)).toBe(false), { timeout: 3000, interval: 50 });
      } finally {
        if (alive(helper)) process.kill(helper, 'SIGKILL');
      }
    },
    15000,
  );
});
