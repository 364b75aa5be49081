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

/**
 * A development page (http/https) matches on origin; the packaged page (file:) matches on the
 * exact file: same host (none) and same path, any query or fragment.
 */
export function isWorkbenchPage(url: string, pageUrl: string): boolean {
  const candidate = parse(url);
  const page = parse(pageUrl);
  if (!candidate || !page) return false;
  if (page.protocol === 'file:') {
    return (
      candidate.protocol === 'file:' && candidate.host === page.host && candidate.pathname === page.pathname
    );
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
  return candidate.origin === page.origin;
}
