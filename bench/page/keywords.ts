// Keywords a person would type into a search of a big enterprise, drawn with a seeded generator from
// the cloud's own data: customers' names (Chinese and Latin), companies, owners' names and tags. Each
// keyword comes from records picked at random, so its rows have not been drawn before in the page.

interface Named {
  name?: unknown;
  corpName?: unknown;
  ownerUserIds?: unknown;
  tags?: unknown;
}

/** A small seeded generator (mulberry32), so two runs type the same series. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function cloudList(origin: string, token: string, path: string, key: string): Promise<Named[]> {
  const response = await fetch(origin + path, { headers: { authorization: `Bearer ${token}` } });
  const body = (await response.json()) as Record<string, unknown>;
  const list = body[key];
  return Array.isArray(list) ? (list as Named[]) : [];
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const isLatin = (value: string) => /^[A-Za-z]/.test(value);

export interface KeywordSource {
  customers: Named[];
  groups: Named[];
  memberNames: Map<string, string>;
}

export async function keywordSource(origin: string, token: string): Promise<KeywordSource> {
  const [customers, groups, members] = await Promise.all([
    cloudList(origin, token, '/api/customers', 'customers'),
    cloudList(origin, token, '/api/customer-groups', 'customerGroups'),
    cloudList(origin, token, '/api/members', 'members'),
  ]);
  const memberNames = new Map<string, string>();
  for (const member of members as { userId?: unknown; name?: unknown }[]) {
    if (typeof member.userId === 'string' && text(member.name))
      memberNames.set(member.userId, text(member.name));
  }
  return { customers, groups, memberNames };
}

/**
 * `count` keywords for one field, seeded by `seed`: names, company beginnings, owner names, tags and a
 * Latin name's beginning in turn. Keywords repeat nowhere in one series.
 */
export function keywordSeries(source: KeywordSource, seed: number, count = 12): string[] {
  const next = generator(seed);
  const pick = () => source.customers[Math.floor(next() * source.customers.length)] ?? {};
  const kinds: (() => string)[] = [
    () => text(pick().name),
    () =>
      Array.from(text(pick().corpName))
        .slice(0, 2 + Math.floor(next() * 3))
        .join(''),
    () => {
      const owners = pick().ownerUserIds;
      const id = Array.isArray(owners) ? owners[0] : undefined;
      return typeof id === 'string' ? (source.memberNames.get(id) ?? '') : '';
    },
    () => {
      const tags = pick().tags;
      const tag = Array.isArray(tags)
        ? (tags[Math.floor(next() * tags.length)] as { name?: unknown })
        : undefined;
      return text(tag?.name);
    },
    () => {
      for (let tries = 0; tries < 200; tries += 1) {
        const name = text(pick().name);
        if (isLatin(name)) return name.slice(0, 2 + Math.floor(next() * 2));
      }
      return '';
    },
  ];
  const series: string[] = [];
  // Kinds in turn, a kind that finds nothing this time giving way to the next.
  for (let tries = 0; series.length < count && tries < count * 50; tries += 1) {
    const keyword = kinds[tries % kinds.length]!();
    // Nobody types a record's opaque id into a search box.
    if (keyword && Array.from(keyword).length <= 8 && !series.includes(keyword)) series.push(keyword);
  }
  return series;
}

/** `count` beginnings of group names (one to four characters), seeded by `seed`, none twice. */
export function groupKeywordSeries(source: KeywordSource, seed: number, count = 12): string[] {
  const next = generator(seed);
  const series: string[] = [];
  for (let tries = 0; series.length < count && tries < count * 50; tries += 1) {
    const group = source.groups[Math.floor(next() * source.groups.length)] ?? {};
    const keyword = Array.from(text(group.name))
      .slice(0, 1 + Math.floor(next() * 4))
      .join('');
    if (keyword && !series.includes(keyword)) series.push(keyword);
  }
  return series;
}
