// PDF text through PDF.js, the reader browsers ship: it resolves fonts, encodings, object streams
// and ToUnicode maps, and never mistakes a font program for text. Its text items are laid out
// again by position (pdfLayout.ts).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ordinaryCjk } from './cjkForms';
import { dropRunningLines, layoutLines, type TextRun } from './pdfLayout';

export interface PdfReading {
  pages: string[];
}

/** A PDF that cannot be read at all, with the reason in the user's words. */
export class PdfRefusal extends Error {}

const PDFJS = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

interface PdfTextItem {
  str: string;
  transform: number[];
  width: number;
  height: number;
}

const isTextItem = (item: unknown): item is PdfTextItem =>
  typeof item === 'object' && item !== null && 'str' in item && 'transform' in item;

export async function readPdf(data: Buffer): Promise<PdfReading> {
  const task = getDocument({
    data: new Uint8Array(data),
    cMapUrl: join(PDFJS, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(PDFJS, 'standard_fonts') + '/',
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
  });
  try {
    const doc = await task.promise.catch((error: unknown) => {
      const name = error instanceof Error ? error.name : '';
      throw new PdfRefusal(
        name === 'PasswordException'
          ? '该 PDF 已加密，请解除密码保护后再上传'
          : '无法读取该 PDF 文件，文件可能已损坏或不是有效的 PDF',
      );
    });
    const pages: string[][] = [];
    for (let number = 1; number <= doc.numPages; number += 1) {
      const page = await doc.getPage(number);
      const content = await page.getTextContent();
      const items = (content.items as unknown[]).filter(isTextItem).map((item): TextRun => {
        const [a = 0, b = 0, c = 0, d = 0, x = 0, y = 0] = item.transform;
        const size = Math.hypot(c, d) || Math.hypot(a, b) || item.height || 10;
        return { str: ordinaryCjk(item.str), x, y, end: x + item.width, size };
      });
      const [x0 = 0, , x1 = 612] = page.view;
      pages.push(layoutLines(items, x1 - x0));
      page.cleanup();
    }
    return { pages: dropRunningLines(pages).map((lines) => lines.join('\n')) };
  } catch (error) {
    if (error instanceof PdfRefusal) throw error;
    throw new PdfRefusal('无法读取该 PDF 文件，文件可能已损坏或不是有效的 PDF');
  } finally {
    await task.destroy();
  }
}
