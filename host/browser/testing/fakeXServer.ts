// A stand-in X server on TCP port 6000 + N (DISPLAY "127.0.0.1:N") that records the bytes it is
// sent and answers as the test's script says.
import { createServer, type Server, type Socket } from 'node:net';

export type XAnswer = (socket: Socket, received: () => Buffer) => void;

/** Connection accepted: the fixed 8 bytes and no further data (a real server sends its screens). */
export const X_ACCEPT = Buffer.from([1, 0, 11, 0, 0, 0, 0, 0]);
/** A reply of 32 bytes, as to the GetInputFocus round trip. */
export const X_REPLY = Buffer.concat([Buffer.from([1]), Buffer.alloc(31)]);

/** Accepts a connection without authentication, then answers the round trip after the requests. */
export const acceptAndReply: XAnswer = (socket, received) => {
  if (received().length === 12) socket.write(X_ACCEPT);
  if (received().length === 12 + 32) socket.write(X_REPLY);
};

export interface FakeXServer {
  display: string;
  number: string;
  bytes(): Buffer;
  close(): Promise<void>;
}

export async function startFakeXServer(answer: XAnswer): Promise<FakeXServer> {
  let bytes = Buffer.alloc(0);
  for (let attempt = 0; ; attempt += 1) {
    const number = String(200 + Math.floor(Math.random() * 700));
    const server: Server = createServer((socket) => {
      socket.on('data', (chunk) => {
        bytes = Buffer.concat([bytes, chunk]);
        answer(socket, () => bytes);
      });
    });
    const listening = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(6000 + Number(number), '127.0.0.1', () => resolve(true));
    });
    if (listening) {
      return {
        display: `127.0.0.1:${number}`,
        number,
        bytes: () => bytes,
        close: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    }
    if (attempt > 20) throw new Error('no free port for the stand-in X server');
  }
}
