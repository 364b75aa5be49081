import { Hono } from 'hono';
import { avatarPng } from './avatarPicture';

const AVATAR_FILE = /^([A-Za-z0-9_-]{1,64})\.(png|svg)$/;

/** A hue that follows from the id alone, so one customer always looks the same. */
function hueOf(id: string): number {
  let hash = 0;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

/** A round picture in the id's colour with a head-and-shoulders mark; it tells nothing of the person. */
export function avatarSvg(id: string): string {
  const hue = hueOf(id);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="32" fill="hsl(${hue},55%,55%)"/>` +
    `<circle cx="32" cy="25" r="11" fill="#fff" fill-opacity="0.9"/>` +
    `<path d="M12 54c3-11 11-16 20-16s17 5 20 16" fill="#fff" fill-opacity="0.9"/></svg>`
  );
}

/**
 * The demo's customer pictures, at "/avatars/{id}.png" (and ".svg", which data folders seeded before
 * the pictures became PNGs still name). Image tags send no token, so the route is open; it draws
 * from the id only and never reads a record.
 */
export function avatarRoutes(): Hono {
  const app = new Hono();
  app.get('/:file', (c) => {
    const match = AVATAR_FILE.exec(c.req.param('file'));
    if (!match?.[1]) return c.text('', 404);
    if (match[2] === 'png') {
      return c.body(new Uint8Array(avatarPng(hueOf(match[1]))), 200, {
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=86400',
      });
    }
    return c.body(avatarSvg(match[1]), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      // An SVG opened on its own is a document: it may run nothing and load nothing.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400',
    });
  });
  return app;
}

/** The address an answer carries: the cloud's own paths become absolute on its origin. */
export function avatarAddress(origin: string, stored: string | null): string | null {
  return stored?.startsWith('/avatars/') ? `${origin}${stored}` : stored;
}
