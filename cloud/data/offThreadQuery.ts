import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface OffThreadAnswer {
  /** The change count of `changeTable` read in the same snapshot as the text. */
  changes: number;
  bytes: Uint8Array<ArrayBuffer>;
}

// Plain CommonJS evaluated as the worker's source, so it loads the same way under every runner
// (tsx, vitest, a bundle) without a TypeScript file of its own to resolve.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
try {
  const read = db.transaction(() => ({
    changes: db.prepare('SELECT count FROM change_counts WHERE name = ?').pluck().get(workerData.changeTable),
    text: db.prepare(workerData.sql).pluck().get(workerData.params),
  }));
  const { changes, text } = read();
  const bytes = new TextEncoder().encode(text);
  parentPort.postMessage({ changes, bytes }, [bytes.buffer]);
} finally {
  db.close();
}
`;

const sqlitePath = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Runs one text-answering query on a read-only connection of its own in a worker thread, so a
 * build that takes seconds never holds up the requests the cloud's thread is serving meanwhile.
 */
export function queryOffThread(
  file: string,
  sql: string,
  params: Record<string, unknown>,
  changeTable: string,
): Promise<OffThreadAnswer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { sqlite: sqlitePath, file, sql, params, changeTable },
    });
    let answered = false;
    worker.once('message', (answer: OffThreadAnswer) => {
      answered = true;
      resolve(answer);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`query worker exited with code ${code}`));
    });
  });
}
