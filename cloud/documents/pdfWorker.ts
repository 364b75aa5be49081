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
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const isTextItem = (item) =>
  typeof item === 'object' && item !== null && 'str' in item && 'transform' in item;
(async () => {
  const { getDocument } = await import(workerData.pdfjs);
  const task = getDocument({
    data: workerData.data,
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
  } catch (error) {
    return { failed: error && typeof error === 'object' && typeof error.name === 'string' ? error.name : '' };
  } finally {
    await task.destroy();
  }
})().then(
  (answer) => parentPort.postMessage(answer),
  (error) => parentPort.postMessage({ failed: String(error && error.name || '') }),
);
`;

const PDFJS = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** The text items of every page of `data`, read by PDF.js in a worker that ends with the read. */
export function pdfItemsOffThread(data: Uint8Array): Promise<PdfWorkerAnswer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        pdfjs: pathToFileURL(join(PDFJS, 'legacy/build/pdf.mjs')).href,
        data,
        cMapUrl: join(PDFJS, 'cmaps') + '/',
        standardFontDataUrl: join(PDFJS, 'standard_fonts') + '/',
      },
    });
    let answered = false;
    worker.once('message', (answer: PdfWorkerAnswer) => {
      answered = true;
      resolve(answer);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`PDF worker exited with code ${code}`));
    });
  });
}
