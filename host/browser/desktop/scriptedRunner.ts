// A stand-in for the desktop's helper programs: records every call and answers from a script,
// so argument lists can be checked and outcomes chosen without a display or a keyring.
import type { CommandResult, CommandRunner, RunOptions } from './commandRunner';
import { CommandTimeoutError, ProgramMissingError } from './commandRunner';

export interface RecordedCall {
  program: string;
  args: string[];
  input: string | undefined;
  timeoutMs: number | undefined;
}

/** An answer, or 'missing' (not installed) or 'timeout' (never answers). */
export type ScriptedAnswer = Partial<CommandResult> | 'missing' | 'timeout';

export class ScriptedRunner implements CommandRunner {
  readonly calls: RecordedCall[] = [];

  /** `answer` sees each call; an answer without `code` exits 0. */
  constructor(private readonly answer: (call: RecordedCall) => ScriptedAnswer = () => ({})) {}

  async run(program: string, args: readonly string[], options: RunOptions = {}): Promise<CommandResult> {
    const call = { program, args: [...args], input: options.input, timeoutMs: options.timeoutMs };
    this.calls.push(call);
    const answer = this.answer(call);
    if (answer === 'missing') throw new ProgramMissingError(program);
    if (answer === 'timeout') throw new CommandTimeoutError(program, options.timeoutMs ?? 0);
    return { code: 0, stdout: '', stderr: '', ...answer };
  }

  programs(): string[] {
    return this.calls.map((call) => call.program);
  }
}
