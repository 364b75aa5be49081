// Chinese characters recovered in order, per file, by the cloud's extractor and by pdftotext (the
// reference reader, where installed), against the corpus source. With LibreOffice, Chromium,
// rsvg-convert, qpdf and iconv installed it makes every variant of the three corpus documents
// first; without them it measures the committed fixtures.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { extractText } from '../../cloud/data/documentText';
import { FIXTURES, variants, type Fixture } from '../../cloud/documents/fixtures/files';
import { CORPUS, sourceLines } from '../../cloud/testing/corpus';
import { hanOf, inOrderRecovery } from '../../cloud/testing/recovery';
import { FIXTURE_DIR, makeCorpus } from './makeCorpus';

/**
 * `command -v` is built into the shell, hence `sh`. It exits non-zero for an unknown tool, which
 * execFileSync turns into an exception and this into false.
 */
const has = (tool: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  // All makers must be present; if one is missing, the whole run falls back to the committed
  // fixtures.
  const makers = ['soffice', 'rsvg-convert', 'qpdf', 'iconv'].every(has) && existsSync('/usr/bin/chromium');
  const reference = has('pdftotext');
  let dir = FIXTURE_DIR;
  let files: readonly Fixture[] = FIXTURES;
  if (makers) {
    // Made files go to a temporary folder, so a bench run leaves the committed fixtures untouched.
    dir = mkdtempSync(join(tmpdir(), 'corpus-bench-'));
    files = (['memo', 'compliance', 'report'] as const).flatMap(variants);
    console.log(`making ${files.length} files with LibreOffice, Chromium, cairo, qpdf and iconv…`);
    await makeCorpus(dir, files);
  } else console.log('LibreOffice or another maker is missing: measuring the committed fixtures only');
  if (!reference) console.log('pdftotext is not installed: no reference column');

  console.log('\n| file | made by | characters | extractor | pdftotext | extractor / pdftotext | ms |');
  console.log('|---|---|---|---|---|---|---|');
  for (const fixture of files) {
    const path = join(dir, fixture.file);
    const source = sourceLines(CORPUS[fixture.doc]!).join('\n');
    const started = performance.now();
    // A failed extraction scores 0 and the table goes on. The time covers reading the file,
    // extracting and scoring.
    const ours = await extractText(fixture.mimeType, readFileSync(path)).then(
      (reading) => inOrderRecovery(source, reading.text),
      () => 0,
    );
    const ms = performance.now() - started;
    // Null means no reference value, either because pdftotext is absent or because the file is not
    // a PDF.
    const theirs =
      reference && fixture.mimeType === 'application/pdf'
        ? inOrderRecovery(source, execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-']).toString('utf8'))
        : null;
    // A reference share of 0 prints as 0.0 % but gives a dash for the ratio, which avoids dividing
    // by zero. Shares of 0.95 and 1 give 0.950.
    console.log(
      `| ${fixture.file} | ${fixture.producer} | ${hanOf(source).length} | ${percent(ours)} | ${
        theirs === null ? '–' : percent(theirs)
      } | ${theirs ? (ours / theirs).toFixed(3) : '–'} | ${ms.toFixed(0)} |`,
    );
  }
  // Without makers `dir` is still the committed fixture folder, which this must not delete.
  if (makers) rmSync(dir, { recursive: true, force: true });
}

await main();
