/*
 * Tests DevToolsPipe against two in-memory streams that play the browser's ends of the pipe.
 * Commands sent through the pipe are parsed into an array, and the tests write answers and events
 * by hand, choosing where chunks break and when the stream ends.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevToolsPipe, PIPE_CLOSED } from './devtoolsPipe';

function pipePair() {
  const commands = new PassThrough();
  const answers = new PassThrough();
  const written: Record<string, unknown>[] = [];
  commands.on('data', (chunk: Buffer) => {
    // The filter drops the empty piece after the last NUL. Parsing chunk by chunk works because
    // each command is written whole, in a single write.
    for (const text of chunk.toString('utf8').split('\0').filter(Boolean)) written.push(JSON.parse(text));
  });
  return { pipe: new DevToolsPipe(commands, answers), answers, written };
}

describe('DevTools pipe', () => {
  it('frames commands with NUL and reassembles answers and events split across chunks', async () => {
    const { pipe, answers, written } = pipePair();
    const events: unknown[] = [];
    pipe.on('Page.loadEventFired', (params, sessionId) => events.push({ params, sessionId }));
    const result = pipe.send('Browser.getWindowBounds', { windowId: 5 }, 'S1');
    await expect
      .poll(() => written)
      .toEqual([{ id: 1, method: 'Browser.getWindowBounds', params: { windowId: 5 }, sessionId: 'S1' }]);
    const event = JSON.stringify({
      method: 'Page.loadEventFired',
      params: { timestamp: 1 },
      sessionId: 'S1',
    });
    const answer = JSON.stringify({ id: 1, result: { bounds: { windowState: 'maximized' } } });
    const stream = `${event}\0${answer}\0`;
    // The event is 74 characters long, so both cuts fall inside it. The last chunk brings its
    // final 4 characters, the NUL and the whole answer.
    answers.write(stream.slice(0, 17));
    answers.write(stream.slice(17, 70));
    answers.write(stream.slice(70));
    expect(await result).toEqual({ bounds: { windowState: 'maximized' } });
    expect(events).toEqual([{ params: { timestamp: 1 }, sessionId: 'S1' }]);
  });

  it("fails a command with the browser's error text, and every pending one when the pipe closes", async () => {
    const { pipe, answers } = pipePair();
    const refused = pipe.send('Browser.setWindowBounds');
    const pending = pipe.send('Browser.close');
    // Ids follow the order of sending, so id 1 fails the first command and leaves the second, id
    // 2, waiting.
    answers.write(
      JSON.stringify({ id: 1, error: { code: -32000, message: 'Browser window not found' } }) + '\0',
    );
    await expect(refused).rejects.toThrow('Browser.setWindowBounds: Browser window not found');
    answers.end();
    // The stream closes only once its readable side has been read to the end, and that close
    // rejects the pending command.
    answers.resume();
    await expect(pending).rejects.toThrow(PIPE_CLOSED);
    await expect(pipe.send('Target.getTargets')).rejects.toThrow(PIPE_CLOSED);
  });
});
