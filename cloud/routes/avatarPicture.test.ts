import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { avatarPng } from './avatarPicture';

/** The RGBA pixels of one of our PNGs (filter type 0 on every row, as the encoder writes them). */
function pixels(png: Buffer): (x: number, y: number) => number[] {
  const width = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT', 0, 'latin1');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  return (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)];
}

describe('avatar pictures', () => {
  it('are round discs of their hue with a white mark, transparent outside', () => {
    const at = pixels(avatarPng(0));
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    // Hue 0 at 55 % saturation and lightness: a red disc; the head is near white over it.
    const [r, g, b, a] = at(8, 40);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(120);
    expect(b).toBeLessThan(120);
    expect(
      at(32, 25)
        .slice(0, 3)
        .every((channel) => channel > 230),
    ).toBe(true);
  });

  it('differ by hue and are drawn once per hue', () => {
    expect(avatarPng(120).equals(avatarPng(240))).toBe(false);
    expect(avatarPng(120)).toBe(avatarPng(120));
  });
});
