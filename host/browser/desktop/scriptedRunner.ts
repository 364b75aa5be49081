// A stand-in for the desktop's helper programs: records every call and answers from a script,
// so argument lists can be checked and outcomes chosen without a display or a keyring.
import type { CommandResult, CommandRunner, RunOptions } from './commandRunner';
import { CommandStoppedError, CommandTimeoutError, ProgramMissingError } from './commandRunner';

export interface RecordedCall {
  program: string;
  args: string[];
  input: string | undefined;
  timeoutMs: number | undefined;
}

/**
 * An answer, or 'missing' (not installed) or 'timeout' (gave up on by its time limit), or 'hang'
 * (prints `output`, if any, and runs until it is stopped).
 */
export type ScriptedAnswer = Partial<CommandResult> | 'missing' | 'timeout' | { hang: true; output?: string };

export class ScriptedRunner implements CommandRunner {
  readonly calls: RecordedCall[] = [];
  /** Process ids handed out to the programs started, from 1000 on. */
  private nextPid = 1000;

  /** `answer` sees each call; an answer without `code` exits 0. */
  constructor(private readonly answer: (call: RecordedCall) => ScriptedAnswer = () => ({})) {}

  async run(program: string, args: readonly string[], options: RunOptions = {}): Promise<CommandResult> {
    const call = { program, args: [...args], input: options.input, timeoutMs: options.timeoutMs };
    this.calls.push(call);
    const answer = this.answer(call);
    if (answer === 'missing') throw new ProgramMissingError(program);
    options.onSpawn?.((this.nextPid += 1));
    if (answer === 'timeout') throw new CommandTimeoutError(program, options.timeoutMs ?? 0);
    if ('hang' in answer) return this.hang(program, answer.output ?? '', options);
    options.onOutput?.(answer.stdout ?? '');
    return { code: 0, stdout: '', stderr: '', ...answer };
  }

  /** Programs started and not yet ended. */
  running = 0;

  private hang(program: string, output: string, options: RunOptions): Promise<CommandResult> {
    this.running += 1;
    if (output) options.onOutput?.(output);
    return new Promise((_resolve, reject) => {
      const stop = () => {
        this.running -= 1;
        reject(new CommandStoppedError(program));
      };
      if (options.signal?.aborted) stop();
      else options.signal?.addEventListener('abort', stop, { once: true });
    });
  }

  programs(): string[] {
    return this.calls.map((call) => call.program);
  }
}
