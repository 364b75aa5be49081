// The demo's customer pictures as small PNGs: a plain image costs a page one decode, where an SVG
// is a document of its own to fetch, parse and lay out for every row that shows it.
import { deflateSync } from 'node:zlib';

const SIZE = 64;
// Samples per pixel side, for smooth edges.
const SAMPLES = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGBA picture of `SIZE`×`SIZE` as PNG bytes. */
export function encodePng(rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, adaptive filters, not interlaced
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1)
    rows.set(rgba.subarray(y * SIZE * 4, (y + 1) * SIZE * 4), y * (SIZE * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** What covers the point: 0 outside the disc, 1 the disc's colour, 2 the white head-and-shoulders mark. */
function layerAt(x: number, y: number): 0 | 1 | 2 {
  const dx = x - 32;
  const dy = y - 32;
  if (dx * dx + dy * dy > 32 * 32) return 0;
  const hx = x - 32;
  const hy = y - 25;
  if (hx * hx + hy * hy <= 11 * 11) return 2;
  // Shoulders: the upper half of an ellipse standing on the picture's lower part.
  const sx = (x - 32) / 20;
  const sy = (y - 56) / 18;
  if (y <= 56 && sx * sx + sy * sy <= 1) return 2;
  return 1;
}

/** The picture of one hue: a round disc in that colour with a white head-and-shoulders mark. */
function drawPicture(hue: number): Buffer {
  const [r, g, b] = hslToRgb(hue, 0.55, 0.55);
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  const total = SAMPLES * SAMPLES;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let disc = 0;
      let mark = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const layer = layerAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (layer === 1) disc += 1;
          else if (layer === 2) mark += 1;
        }
      }
      const covered = disc + mark;
      const at = (py * SIZE + px) * 4;
      if (covered === 0) continue;
      // The mark is 90 % white over the disc's colour.
      const white = (mark / covered) * 0.9;
      rgba[at] = Math.round(r + (255 - r) * white);
      rgba[at + 1] = Math.round(g + (255 - g) * white);
      rgba[at + 2] = Math.round(b + (255 - b) * white);
      rgba[at + 3] = Math.round((255 * covered) / total);
    }
  }
  return encodePng(rgba);
}

const pictures = new Map<number, Buffer>();

/** The PNG of a hue, drawn once: at most 360 of them, a couple of kilobytes each. */
export function avatarPng(hue: number): Buffer {
  let picture = pictures.get(hue);
  if (!picture) {
    picture = drawPicture(hue);
    pictures.set(hue, picture);
  }
  return picture;
}
