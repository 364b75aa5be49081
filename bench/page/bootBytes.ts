// What a start fetches before its first paint: every script the page asked for before the boot screen
// reached the screen, the bridge script included, counted as gzip bytes of what was served.
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';

export function scriptBeforeFirstPaint(page: Page): {
  measure(): Promise<{ bytes: number; files: string[] }>;
} {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  return {
    async measure() {
      // tsx keeps function names through a helper the page does not have; give it one.
      await page.evaluate('globalThis.__name = (fn) => fn');
      const paintedAt = await page.evaluate(async () => {
        const paint = () => performance.getEntriesByName('first-contentful-paint')[0];
        while (!paint()) await new Promise((resolve) => setTimeout(resolve, 10));
        return performance.timeOrigin + paint()!.startTime;
      });
      let bytes = 0;
      const files: string[] = [];
      for (const response of scripts) {
        if (response.request().timing().startTime > paintedAt) continue;
        bytes += gzipSync(await response.body()).length;
        files.push(new URL(response.url()).pathname.split('/').pop()!);
      }
      return { bytes, files };
    },
  };
}
