// Makes the committed document fixtures with real software: LibreOffice Writer (DOCX and five PDF
// flavours), Chromium's print to PDF, cairo (rsvg-convert), qpdf (object streams) and iconv.
// Needs those tools (Debian: libreoffice-writer, chromium, librsvg2-bin, qpdf, fonts-noto-cjk);
// the suite only reads what this wrote. Run: npx tsx bench/documents/makeCorpus.ts
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CORPUS, sourceLines } from '../../cloud/testing/corpus';
import { FIXTURES, PDF_FLAVOURS, type Fixture } from '../../cloud/documents/fixtures/files';
import { pdf } from '../../cloud/testing/documents';
import { fodt, html, svg } from './render';

/**
 * Resolved from this module's own folder, so the current directory doesn't matter.
 * bench/documents/run.ts reads the committed files from here too.
 */
export const FIXTURE_DIR = join(import.meta.dirname, '../../cloud/documents/fixtures');

/**
 * Export filter options for each flavour, as the JSON text soffice accepts after the filter name.
 * The empty string for default makes makeCorpus ask for plain `pdf` with no filter or options. The
 * Record type demands an entry for each flavour in PDF_FLAVOURS.
 */
const FLAVOUR_OPTIONS: Record<(typeof PDF_FLAVOURS)[number], string> = {
  default: '',
  pdfa1b: '{"SelectPdfVersion":{"type":"long","value":"1"}}',
  pdfa2b: '{"SelectPdfVersion":{"type":"long","value":"2"}}',
  tagged: '{"UseTaggedPDF":{"type":"boolean","value":"true"}}',
  pdfua: '{"PDFUACompliance":{"type":"boolean","value":"true"}}',
};

/**
 * Converts one source with a headless soffice and stores the result in `out` as `name`. soffice
 * derives the output name from the source file, so memo.fodt gives memo.pdf for each PDF flavour;
 * the copy at the end supplies the distinct name. The profile folder sits in `work`, shared by the
 * conversions of one run and apart from the user's own LibreOffice profile.
 */
function office(work: string, out: string, source: string, target: string, name: string): void {
  // A new folder for each conversion, so the only entry found in it afterwards is the file just
  // made.
  const dir = mkdtempSync(join(work, 'lo-'));
  execFileSync('soffice', [
    `-env:UserInstallation=file://${join(work, 'profile')}`,
    '--headless',
    '--convert-to',
    target,
    '--outdir',
    dir,
    source,
  ]);
  const [made] = readdirSync(dir);
  // An empty folder is the sign of a failed conversion here, even when soffice exits with 0.
  if (!made) throw new Error(`soffice made nothing for ${target}`);
  copyFileSync(join(dir, made), join(out, name));
}

/** Makes the given files of the corpus in `out` with the installed tools. */
export async function makeCorpus(out: string, files: readonly Fixture[]): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'corpus-'));
  mkdirSync(out, { recursive: true });
  // Each step below runs only if its file name is in this set. A wanted name that no step builds
  // is passed over without an error.
  const wanted = new Set(files.map((fixture) => fixture.file));
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  try {
    for (const doc of Object.values(CORPUS)) {
      const source = join(work, `${doc.name}.fodt`);
      writeFileSync(source, fodt(doc));
      const made = (name: string) => wanted.has(name);
      const lo = (target: string, name: string) => office(work, out, source, target, name);
      if (made(`${doc.name}.docx`)) lo('docx:MS Word 2007 XML', `${doc.name}.docx`);
      for (const flavour of PDF_FLAVOURS) {
        const name = `${doc.name}-lo-${flavour}.pdf`;
        const options = FLAVOUR_OPTIONS[flavour];
        if (made(name)) lo(options ? `pdf:writer_pdf_Export:${options}` : 'pdf', name);
      }
      if (made(`${doc.name}-lo-columns.pdf`)) {
        const columns = join(work, `${doc.name}-columns.fodt`);
        writeFileSync(columns, fodt(doc, 2));
        office(work, out, columns, 'pdf', `${doc.name}-lo-columns.pdf`);
      }
      if (made(`${doc.name}-lo-objstm.pdf`)) {
        // qpdf needs an ordinary PDF as input, so one is made in `out` first and removed once its
        // object streams have been generated.
        lo('pdf', `${doc.name}-plain.pdf`);
        execFileSync('qpdf', [
          '--object-streams=generate',
          join(out, `${doc.name}-plain.pdf`),
          join(out, `${doc.name}-lo-objstm.pdf`),
        ]);
        rmSync(join(out, `${doc.name}-plain.pdf`));
      }
      if (made(`${doc.name}-chromium.pdf`)) {
        const page = await browser.newPage();
        await page.setContent(html(doc));
        await page.pdf({ path: join(out, `${doc.name}-chromium.pdf`), format: 'A4' });
        await page.close();
      }
      if (made(`${doc.name}-cairo.pdf`)) {
        const drawing = join(work, `${doc.name}.svg`);
        writeFileSync(drawing, svg(doc));
        execFileSync('rsvg-convert', ['-f', 'pdf', '-o', join(out, `${doc.name}-cairo.pdf`), drawing]);
      }
      // CRLF after each line, the last included; the same text feeds both encodings.
      const text = `${sourceLines(doc).join('\r\n')}\r\n`;
      const utf8 = join(work, `${doc.name}.txt`);
      // iconv writes no byte order mark for UTF-16LE, so the mark goes in as the first character
      // of the UTF-8 input and is converted with the rest. The GB18030 file gets none.
      for (const [suffix, encoding, mark] of [
        ['gb18030', 'GB18030', ''],
        ['utf16le', 'UTF-16LE', '\uFEFF'],
      ] as const) {
        const name = `${doc.name}-${suffix}.txt`;
        if (!made(name)) continue;
        writeFileSync(utf8, mark + text);
        writeFileSync(join(out, name), execFileSync('iconv', ['-f', 'UTF-8', '-t', encoding, utf8]));
      }
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The password-protected PDF of the refusal test, from a one-line PDF through qpdf. */
function makeEncrypted(out: string): void {
  const work = mkdtempSync(join(tmpdir(), 'corpus-'));
  writeFileSync(join(work, 'plain.pdf'), pdf(['Quarterly figures are confidential']));
  // qpdf reads the values after --encrypt by position: user password, owner password, key length.
  // The bare `--` ends that group, and the input and output paths follow.
  execFileSync('qpdf', [
    '--encrypt',
    'open-sesame',
    'owner-pass',
    '128',
    '--use-aes=y',
    '--',
    join(work, 'plain.pdf'),
    join(out, 'encrypted.pdf'),
  ]);
  rmSync(work, { recursive: true, force: true });
}

// Runs only when this module is started directly. run.ts imports from it, and without this test
// that import would rewrite the committed fixtures.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  await makeCorpus(FIXTURE_DIR, FIXTURES);
  makeEncrypted(FIXTURE_DIR);
  console.log(`fixtures written to ${FIXTURE_DIR}`);
}
