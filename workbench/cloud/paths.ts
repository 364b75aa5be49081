// Cloud paths. Every id that goes into a path is encoded, so an id holding "/", "?" or "#" names
// its own record and nothing else.

/** A path whose interpolated parts are encoded as one path segment each. */
export function path(strings: TemplateStringsArray, ...ids: (string | number)[]): string {
  return strings.reduce(
    (out, part, index) => out + part + (index < ids.length ? encodeURIComponent(String(ids[index])) : ''),
    '',
  );
}

/** `base` with the query of `params`; empty values are left out. */
export function withQuery(base: string, params: Record<string, string | number>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== '') query.set(key, String(value));
  const text = query.toString();
  return text ? `${base}?${text}` : base;
}
