// One keystroke's filtering of 100,000 customers: the store's filter (match texts lower-cased
// once per list) against the naive form that lower-cases every row on every keystroke.
import { performance } from 'node:perf_hooks';
import { filteredCustomers, primeSearch } from '../../workbench/shell/derived';
import type { Customer } from '../../workbench/records/records';
import { searchKeyword } from '../../workbench/shell/search';
import { initialAppState } from '../../workbench/shell/state';

const COUNT = 100_000;
const ROUNDS = 10;
const KEYSTROKES = ['a', 'ac', 'acm', 'acme', '科', '科技', '陈', '陈先', 'zh', 'zhou'];

const SURNAMES = '陈王李张刘杨黄赵周吴徐孙马朱胡郭何高林罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂';
const LATIN = ['Alice', 'Bob', 'Carol', 'David', 'Emma', 'Frank', 'Grace', 'Henry', 'Zhou Lin', 'Chen Yu'];
const CORPS = [
  '星河科技有限公司',
  'Acme Trading Ltd',
  '蓝海贸易',
  'Northwind 商贸',
  '华光电子科技',
  'Globex Corp',
  '',
];

// A fixed-seed generator, so every run filters the same rows.
let seed = 20250101;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(values: ArrayLike<T>): T => values[Math.floor(random() * values.length)] as T;

function customers(): Customer[] {
  return Array.from({ length: COUNT }, (_, index) => {
    const chinese = random() < 0.8;
    const name = chinese
      ? `${pick(SURNAMES)}${pick(GIVEN)}${random() < 0.5 ? pick(GIVEN) : ''}先生`
      : pick(LATIN);
    return { id: `c-${index}`, name, corpName: pick(CORPS) || null, ownerUserIds: [`u${index % 400}`] };
  });
}

function naive(list: readonly Customer[], search: string): Customer[] {
  const keyword = searchKeyword(search);
  if (!keyword) return [...list];
  return list.filter((customer) =>
    `${customer.name} ${customer.corpName ?? ''}`.toLowerCase().includes(keyword),
  );
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
};
const ms = (value: number) => `${value.toFixed(3)} ms`;

// Through JSON, as the rows arrive from the cloud: every name its own string.
const list = JSON.parse(JSON.stringify(customers())) as Customer[];
const state = { ...initialAppState(), customers: list };

// The store builds a list's match texts when the list arrives; the first keystroke then only scans.
const primeStart = performance.now();
primeSearch(state);
const prime = performance.now() - primeStart;
const firstStart = performance.now();
filteredCustomers({ ...state, search: KEYSTROKES[0] as string });
const first = performance.now() - firstStart;

for (const search of KEYSTROKES) {
  const fast = filteredCustomers({ ...state, search });
  const slow = naive(list, search);
  if (fast.length !== slow.length || fast.some((row, index) => row !== slow[index])) {
    throw new Error(`results differ for ${JSON.stringify(search)}`);
  }
}

const collect = (globalThis as { gc?: () => void }).gc;

/** Times one keystroke at a time; keywords alternate, so the store's memo never answers. */
function measure(filter: (search: string) => unknown): number[] {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const search of KEYSTROKES) {
      const start = performance.now();
      filter(search);
      times.push(performance.now() - start);
    }
  }
  return times;
}

// Warm both paths up, then measure them in alternating blocks inside this one run.
measure((search) => filteredCustomers({ ...state, search }));
measure((search) => naive(list, search));
const store: number[] = [];
const plain: number[] = [];
for (let block = 0; block < 4; block += 1) {
  collect?.();
  store.push(...measure((search) => filteredCustomers({ ...state, search })));
  collect?.();
  plain.push(...measure((search) => naive(list, search)));
}

const median = (values: number[]) => quantile(values, 0.5);
const line = (name: string, values: number[]) =>
  `${name} per keystroke: median ${ms(median(values))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(Math.max(...values))}`;
console.log(
  `customers: ${COUNT}; ${store.length} keystrokes per form (${KEYSTROKES.length} keywords, ${ROUNDS * 4} rounds); results equal for every keyword; gc between blocks: ${collect ? 'yes' : 'no'}`,
);
console.log(
  `match texts built once when the list arrives: ${ms(prime)}; first keystroke after that: ${ms(first)}`,
);
console.log(line('store filter', store));
console.log(line('naive filter', plain));
console.log(
  `naive / store: median ${(median(plain) / median(store)).toFixed(1)}x, p95 ${(quantile(plain, 0.95) / quantile(store, 0.95)).toFixed(1)}x`,
);
console.log(`budget 5 ms per keystroke at p95: ${quantile(store, 0.95) <= 5 ? 'met' : 'MISSED'}`);
