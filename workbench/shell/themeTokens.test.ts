// The colour tokens measured in both themes: every text token against each ground it is drawn on,
// the focus ring against the grounds around it. The end-to-end audit checks the page as drawn;
// this names the pair at fault before a screen shows it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const THEME = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
type Scheme = 'light' | 'dark';
type Rgba = [number, number, number, number];

/** The custom properties of the first `:root` block, as written. */
function declarations(css: string): Map<string, string> {
  // The block ends at the first closing brace that starts a line, so indented braces inside it do
  // not cut it short. Without a match the map comes out empty, and every lookup in `resolve` then
  // throws.
  const block = /:root\s*\{([\s\S]*?)\n\}/.exec(css)?.[1] ?? '';
  const found = new Map<string, string>();
  // Comments are stripped first, so a declaration inside one is not picked up. A value runs to the
  // next semicolon and may span lines; a name declared twice keeps its last value.
  for (const [, name, value] of block.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+):\s*([^;]+);/g))
    found.set(name!, value!.trim());
  return found;
}

const TOKENS = declarations(THEME);

/** Splits at top-level commas only, so `rgba(…)` stays whole. */
function topLevelArguments(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const character of text) {
    if (character === '(') depth += 1;
    if (character === ')') depth -= 1;
    // Given `rgba(0, 0, 0, 0.5), #ffffff`, the three commas inside the parentheses are met at
    // depth 1 and kept; only the fourth, at depth 0, splits, which gives two parts.
    if (character === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += character;
  }
  return [...parts, current.trim()];
}

/**
 * Follows a value down to a literal for one theme: `var()` is looked up in `TOKENS`,
 * `light-dark()` picks a side, and either may lead to the other. Both patterns are anchored, so a
 * reference inside a longer value is returned as written.
 */
function resolve(value: string, scheme: Scheme, seen: string[] = []): string {
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  if (reference) {
    const name = reference[1]!;
    const target = TOKENS.get(name);
    // `seen` holds the names along the current chain, so `--a` pointing to `--b` and back to `--a`
    // throws instead of recursing without end.
    if (target === undefined || seen.includes(name)) throw new Error(`${name} is not a token`);
    return resolve(target, scheme, [...seen, name]);
  }
  const split = /^light-dark\(([\s\S]*)\)$/.exec(value);
  if (split) {
    const [light, dark] = topLevelArguments(split[1]!);
    return resolve(scheme === 'light' ? light! : dark!, scheme, seen);
  }
  return value;
}

/**
 * Takes six-digit hex or comma-separated `rgb()`/`rgba()` and throws on other notations, so a
 * token written another way fails its tests instead of being measured wrongly. Channels run 0 to
 * 255, alpha 0 to 1.
 */
function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    // `#ff8000` gives 255, 128 and 0 from the three shifts; hex counts as opaque.
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(text);
  if (rgba) {
    const [r, g, b, a = 1] = rgba[1]!.split(',').map(Number);
    return [r!, g!, b!, a];
  }
  throw new Error(`not a colour: ${text}`);
}

const colour = (token: string, scheme: Scheme) => parseColour(resolve(`var(${token})`, scheme));

/**
 * The ground's own alpha is ignored and the result is marked opaque, so `ground` must already be
 * opaque. Black at alpha 0.5 over white gives 127.5 per channel, left unrounded.
 */
function over(top: Rgba, ground: Rgba): Rgba {
  const [r, g, b, a] = top;
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast of `front` drawn over `ground`, which is itself drawn over the canvas. */
function contrast(front: string, ground: string, scheme: Scheme): number {
  // The order matters: a translucent ground is first flattened onto the canvas, and only then can
  // the front colour be blended onto it.
  const base = over(colour(ground, scheme), colour('--canvas', scheme));
  const [a, b] = [luminance(over(colour(front, scheme), base)), luminance(base)];
  // Taking the lighter one on top makes the ratio the same whichever colour is in front: black and
  // white give 1.05 / 0.05 = 21, equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const SURFACES = ['--canvas', '--surface', '--surface-muted', '--surface-sunken'];
const TEXT_PAIRS: [front: string, grounds: string[]][] = [
  ['--text', [...SURFACES, '--accent-soft', '--surface-glass', '--surface-glass-soft']],
  ['--text-secondary', [...SURFACES, '--accent-soft', '--surface-glass-soft']],
  ['--text-muted', [...SURFACES, '--accent-soft', '--surface-glass', '--surface-glass-strong']],
  ['--accent', ['--canvas', '--surface', '--surface-muted']],
  ['--accent-strong', [...SURFACES, '--accent-soft']],
  ['--text-inverse', ['--accent', '--accent-strong', '--danger', '--danger-strong', '--attention-text']],
  ['--danger-strong', ['--surface', '--surface-muted', '--danger-soft']],
  ['--success-text', ['--surface', '--success-soft']],
  ['--attention-text', ['--surface', '--attention-soft']],
  ['--badge-neutral-text', ['--badge-neutral-bg']],
  ['--badge-info-text', ['--badge-info-bg']],
  ['--badge-success-text', ['--badge-success-bg']],
  ['--badge-attention-text', ['--badge-attention-bg']],
  ['--badge-danger-text', ['--badge-danger-bg']],
  ['--window-close-text', ['--window-close']],
];
// Glyphs, tinted marks and the brand letter over its gradient: 3:1 is their measure.
const MARK_PAIRS: [front: string, grounds: string[]][] = [
  ['--accent', ['--accent-soft', '--surface-sunken']],
  ['--danger', ['--danger-soft', '--surface']],
  ['--success', ['--surface']],
  ['--attention', ['--surface']],
  ['--text-inverse', ['--accent-gradient-end']],
];
const RING_GROUNDS = [...SURFACES, '--accent-soft'];
/**
 * Makes one row per pair, so each gets its own named test: `--danger` with two grounds becomes two
 * rows.
 */
const flat = (pairs: [string, string[]][]) =>
  pairs.flatMap(([front, grounds]) => grounds.map((ground) => [front, ground] as const));

describe.each<Scheme>(['light', 'dark'])('the %s theme', (scheme) => {
  it.each(flat(TEXT_PAIRS))('%s on %s reads at 4.5:1 or more', (front, ground) => {
    expect(contrast(front, ground, scheme)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(flat(MARK_PAIRS))('a %s mark on %s stands out 3:1 or more', (front, ground) => {
    expect(contrast(front, ground, scheme)).toBeGreaterThanOrEqual(3);
  });

  it.each(RING_GROUNDS)('the focus ring stands out 3:1 from %s', (ground) => {
    expect(contrast('--accent-ring', ground, scheme)).toBeGreaterThanOrEqual(3);
  });
});

describe('the token file', () => {
  // A literal colour outside `light-dark()` is reported; a plain `var()` alias passes because it
  // holds no literal. The two window-close tokens may keep one value for both themes.
  it('gives every colour token a value for each theme, either its own or another token’s', () => {
    const lacking = [...TOKENS]
      .filter(([, value]) => /#|rgba?\(/.test(value) && !value.includes('light-dark('))
      .map(([name]) => name)
      .filter((name) => !['--window-close', '--window-close-text'].includes(name));
    expect(lacking).toEqual([]);
  });

  it('tells the two themes apart on the grounds the page is made of', () => {
    for (const token of [...SURFACES, '--text']) {
      expect(resolve(`var(${token})`, 'dark'), token).not.toBe(resolve(`var(${token})`, 'light'));
    }
  });
});
