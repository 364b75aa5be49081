// One keystroke's filtering of 100,000 customers: the store's filter (match texts lower-cased
// once per list) against the naive form that lower-cases every row on every keystroke.
import { performance } from 'node:perf_hooks';
import { filteredCustomers } from '../../workbench/shell/derived';
import type { Customer } from '../../workbench/shell/records';
import { searchKeyword } from '../../workbench/shell/search';
import { initialAppState } from '../../workbench/shell/state';

const COUNT = 100_000;
const ROUNDS = 40;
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

const list = customers();
const state = { ...initialAppState(), customers: list };

// The first keystroke on a freshly loaded list also builds its match texts.
const firstStart = performance.now();
filteredCustomers({ ...state, search: KEYSTROKES[0] as string });
const first = performance.now() - firstStart;

const store: number[] = [];
const plain: number[] = [];
let checked = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  for (const search of KEYSTROKES) {
    const t0 = performance.now();
    const fast = filteredCustomers({ ...state, search });
    const t1 = performance.now();
    const slow = naive(list, search);
    const t2 = performance.now();
    if (round === 0) {
      if (fast.length !== slow.length || fast.some((row, index) => row !== slow[index])) {
        throw new Error(`results differ for ${JSON.stringify(search)}`);
      }
      checked += 1;
    }
    store.push(t1 - t0);
    plain.push(t2 - t1);
  }
}

const median = (values: number[]) => quantile(values, 0.5);
console.log(
  `customers: ${COUNT}, keystrokes measured: ${store.length} (${KEYSTROKES.length} keywords x ${ROUNDS} rounds), results checked equal for ${checked} keywords`,
);
console.log(`first keystroke on a new list (builds match texts): ${ms(first)}`);
console.log(
  `store filter   per keystroke: median ${ms(median(store))}, p95 ${ms(quantile(store, 0.95))}, max ${ms(Math.max(...store))}`,
);
console.log(
  `naive filter   per keystroke: median ${ms(median(plain))}, p95 ${ms(quantile(plain, 0.95))}, max ${ms(Math.max(...plain))}`,
);
console.log(`naive / store (median): ${(median(plain) / median(store)).toFixed(1)}x`);
console.log(`budget 5 ms per keystroke: ${quantile(store, 0.95) <= 5 ? 'met' : 'MISSED'} at p95`);
