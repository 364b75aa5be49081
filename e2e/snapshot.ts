// Screenshots are artifacts to look at, not assertions: one that stalls (Chromium now and then
// waits on document.fonts.ready for ever) is reported and skipped instead of holding the test.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS } from './fixture';

export async function snapshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  try {
    await page.screenshot({ path: join(ARTIFACTS, name), timeout: 10000, animations: 'disabled' });
  } catch (error) {
    console.warn(
      `screenshot ${name} not taken: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
    );
  }
}
