// Whether an address is the workbench page the host loaded. Compared on parsed URLs, never by
// string prefix, so "http://localhost:5173.evil.example" or "http://localhost:5173@evil.example"
// do not pass for "http://localhost:5173".

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const WEB = new Set(['http:', 'https:']);

/**
 * A development page (http/https) matches on origin; the packaged page (file: or the page scheme,
 * whose origins are opaque to the URL parser) on scheme, host and path, any query or fragment.
 */
export function isWorkbenchPage(url: string, pageUrl: string): boolean {
  const candidate = parse(url);
  const page = parse(pageUrl);
  if (!candidate || !page) return false;
  if (WEB.has(page.protocol)) return candidate.origin === page.origin;
  return (
    candidate.protocol === page.protocol &&
    candidate.host === page.host &&
    candidate.pathname === page.pathname
  );
}

/** Whether `origin` (as the runtime reports a requester) is the origin of the page. */
export function isPageOrigin(origin: string, pageUrl: string): boolean {
  const candidate = parse(origin);
  const page = parse(pageUrl);
  if (!candidate || !page || page.protocol === 'file:') return false;
  if (WEB.has(page.protocol)) return candidate.origin === page.origin;
  return candidate.protocol === page.protocol && candidate.host === page.host;
}
