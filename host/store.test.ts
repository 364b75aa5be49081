import { describe, expect, it } from 'vitest';
import { normalizeBaseUrl } from './store';

describe('normalizeBaseUrl', () => {
  it('keeps a bare https origin', () => {
    expect(
      normalizeBaseUrl('https://Cloud.Example.com:443///', {
        isPackaged: false,
        defaultUrl: 'https://d.example',
      }),
    ).toBe('https://cloud.example.com');
  });
});
