/*
 * Compares three engine built-ins before and after a PDF is read, to show the calling thread keeps
 * them.
 */
import { describe, expect, it } from 'vitest';

// Taken before any cloud module loads: what the engine itself provides.
const ENGINE = { stringify: JSON.stringify, parse: JSON.parse, push: Array.prototype.push };

describe('reading a PDF', () => {
  it('leaves the serving thread with the engine’s own JSON and array push', async () => {
    // Imported here because static imports would run before ENGINE is filled.
    const { createApp } = await import('../app');
    const { extractText } = await import('../data/documentText');
    const { pdf } = await import('../testing/documents');
    expect(typeof createApp).toBe('function');
    expect((await extractText('application/pdf', pdf(['Refund in 7 days']))).text).toContain('Refund');
    // Identity is compared, so even a wrapper that behaves the same fails.
    expect(JSON.stringify).toBe(ENGINE.stringify);
    expect(JSON.parse).toBe(ENGINE.parse);
    expect(Array.prototype.push).toBe(ENGINE.push);
  });
});
