// PDF text through PDF.js, the reader browsers ship: it resolves fonts, encodings, object streams
// and ToUnicode maps, and never mistakes a font program for text. Its text items are laid out
// again by position (pdfLayout.ts).
import { ordinaryCjk } from './cjkForms';
import { dropRunningLines, layoutLines, type TextRun } from './pdfLayout';
import { pdfItemsOffThread } from './pdfWorker';

export interface PdfReading {
  pages: string[];
}

/** A PDF that cannot be read at all, with the reason in the user's words. */
export class PdfRefusal extends Error {}

const UNREADABLE = '无法读取该 PDF 文件，文件可能已损坏或不是有效的 PDF';

export async function readPdf(data: Buffer): Promise<PdfReading> {
  const answer = await pdfItemsOffThread(new Uint8Array(data)).catch(() => ({ failed: '' }));
  if ('failed' in answer) {
    throw new PdfRefusal(
      answer.failed === 'PasswordException' ? '该 PDF 已加密，请解除密码保护后再上传' : UNREADABLE,
    );
  }
  try {
    const pages = answer.pages.map(({ items, view }) => {
      const runs = items.map((item): TextRun => {
        const [a = 0, b = 0, c = 0, d = 0, x = 0, y = 0] = item.transform;
        const size = Math.hypot(c, d) || Math.hypot(a, b) || item.height || 10;
        return { str: ordinaryCjk(item.str), x, y, end: x + item.width, size };
      });
      const [x0 = 0, , x1 = 612] = view;
      return layoutLines(runs, x1 - x0);
    });
    return { pages: dropRunningLines(pages).map((lines) => lines.join('\n')) };
  } catch {
    throw new PdfRefusal(UNREADABLE);
  }
}
