// PDF.js runs in a worker thread of its own. Its legacy build (the one that loads on Node 20)
// brings core-js, which replaces the thread's JSON.stringify with a wrapper that scans every answer
// again character by character, and Array.prototype.push with a slower one: on the serving thread
// that made an 8 MB answer take ten times as long to build.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** One text item as PDF.js places it on its page. */
export interface PdfItem {
  str: string;
  transform: number[];
  width: number;
  height: number;
}

export interface PdfPageItems {
  items: PdfItem[];
  /** The page box: x0, y0, x1, y1. */
  view: number[];
}

export type PdfWorkerAnswer =
  | { pages: PdfPageItems[] }
  /** The name of PDF.js's error, "PasswordException" for an encrypted file. */
  | { failed: string };

// Plain CommonJS evaluated as the worker's source, so it loads alike under tsx, vitest and a bundle.
// PDF.js is loaded once, on the first file; each message is one file, answered under its id.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const isTextItem = (item) =>
  typeof item === 'object' && item !== null && 'str' in item && 'transform' in item;
let pdfjs = null;
async function read(data) {
  pdfjs ??= import(workerData.pdfjs);
  const { getDocument } = await pdfjs;
  const task = getDocument({
    data,
    cMapUrl: workerData.cMapUrl,
    cMapPacked: true,
    standardFontDataUrl: workerData.standardFontDataUrl,
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
  });
  try {
    const doc = await task.promise;
    const pages = [];
    for (let number = 1; number <= doc.numPages; number += 1) {
      const page = await doc.getPage(number);
      const content = await page.getTextContent();
      const items = content.items.filter(isTextItem).map((item) => ({
        str: String(item.str),
        transform: Array.from(item.transform, Number),
        width: Number(item.width) || 0,
        height: Number(item.height) || 0,
      }));
      pages.push({ items, view: Array.from(page.view, Number) });
      page.cleanup();
    }
    return { pages };
  } finally {
    await task.destroy();
  }
}
const nameOf = (error) => (error && typeof error.name === 'string' ? error.name : '');
parentPort.on('message', ({ id, data }) => {
  read(data).then(
    (answer) => parentPort.postMessage({ id, answer }),
    (error) => parentPort.postMessage({ id, answer: { failed: nameOf(error) } }),
  );
});
`;

const PDFJS = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

interface Waiting {
  resolve(answer: PdfWorkerAnswer): void;
  reject(reason: unknown): void;
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, Waiting>();

// One worker for every reading, started with the first: starting one per file and loading PDF.js
// in it again cost over 100 ms a file.
function pdfWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      pdfjs: pathToFileURL(join(PDFJS, 'legacy/build/pdf.mjs')).href,
      cMapUrl: join(PDFJS, 'cmaps') + '/',
      standardFontDataUrl: join(PDFJS, 'standard_fonts') + '/',
    },
  });
  started.on('message', ({ id, answer }: { id: number; answer: PdfWorkerAnswer }) => {
    waiting.get(id)?.resolve(answer);
    waiting.delete(id);
    // Idle, it keeps no process alive; while it reads, it does.
    if (waiting.size === 0) started.unref();
  });
  // A worker that fails takes its readings with it; the next file starts a new one.
  const fail = (reason: unknown) => {
    if (worker === started) worker = null;
    for (const pending of waiting.values()) pending.reject(reason);
    waiting.clear();
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`PDF worker exited with code ${code}`)));
  return (worker = started);
}

/** The text items of every page of `data`, read by PDF.js in the worker. */
export function pdfItemsOffThread(data: Uint8Array): Promise<PdfWorkerAnswer> {
  return new Promise((resolve, reject) => {
    const id = nextId;
    nextId += 1;
    waiting.set(id, { resolve, reject });
    const copy = data.slice();
    const reader = pdfWorker();
    reader.ref();
    reader.postMessage({ id, data: copy }, [copy.buffer]);
  });
}
