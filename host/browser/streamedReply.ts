// A JSON answer sent to the page in parts as its body arrives. Each part is a binary message of
// its own: a header line, then bytes. Parts `{id, part: true}` come first, and the last message
// `{id, ok: true, json: true}` carries the rest and says the answer is whole. A body that breaks
// off ends with the ordinary failure reply instead, so the page never takes a part for an answer.
import type { WebSocket } from 'ws';
import type { JsonStream } from '../jsonStream';
import type { Logger } from '../platform';

export type CallId = number | string;

/** Chunks are gathered up to this size, so a big list is a few dozen messages, not thousands. */
export const PART_BYTES = 1 << 20;

/** JSON.stringify never writes a raw line break, so the first one ends the header. */
export function partHeader(id: CallId, last: boolean): string {
  return `${JSON.stringify(last ? { id, ok: true, json: true } : { id, part: true })}\n`;
}

/**
 * Sends one message, the header and then each piece as a fragment, so no piece is copied. Resolves
 * once the socket has written it, with the error if it could not (a closed socket fails its writes).
 */
function sendMessage(socket: WebSocket, header: string, pieces: Uint8Array[]): Promise<Error | undefined> {
  return new Promise((resolve) => {
    const done = (error?: Error) => resolve(error);
    socket.send(
      Buffer.from(header),
      { binary: true, fin: pieces.length === 0 },
      pieces.length === 0 ? done : undefined,
    );
    pieces.forEach((piece, index) => {
      const last = index === pieces.length - 1;
      socket.send(piece, { binary: true, fin: last }, last ? done : undefined);
    });
  });
}

function isOpen(socket: WebSocket): boolean {
  return socket.readyState === socket.OPEN;
}

/**
 * Streams `answer` to the page. The next part is read only once the previous one is written, so
 * the host holds about two parts whatever the body's size. `failure` is the reply of a body that
 * breaks off.
 */
export async function streamReply(
  socket: WebSocket,
  id: CallId,
  answer: JsonStream,
  failure: (error: unknown) => string,
  log: Logger,
): Promise<void> {
  if (!isOpen(socket)) return answer.cancel();
  const written = async (pending: Promise<Error | undefined>): Promise<boolean> => {
    const error = await pending;
    if (error) log.warn(`bridge reply failed: ${error.message}`);
    return !error && isOpen(socket);
  };
  let gathered: Uint8Array[] = [];
  let size = 0;
  let previous: Promise<Error | undefined> = Promise.resolve(undefined);
  try {
    for await (const chunk of answer.chunks()) {
      gathered.push(chunk);
      size += chunk.byteLength;
      if (size < PART_BYTES) continue;
      // Leaving the loop ends the cloud's connection and clears the limit.
      if (!(await written(previous))) return;
      previous = sendMessage(socket, partHeader(id, false), gathered);
      gathered = [];
      size = 0;
    }
  } catch (error) {
    if (await written(previous)) socket.send(failure(error));
    return;
  }
  if (await written(previous)) await written(sendMessage(socket, partHeader(id, true), gathered));
}
