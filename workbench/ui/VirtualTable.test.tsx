// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualTable, type Column } from './VirtualTable';

interface Person {
  id: string;
  name: string;
}

/**
 * `people(3, '王')` has the ids 王-0 to 王-2, so lists with different prefixes share no record.
 */
const people = (count: number, prefix = '客户') =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${i}`, name: `${prefix}${i}` }));
/**
 * One array for all tests: a rerender that passes it again gives the rows unchanged `columns`.
 */
const columns: Column<Person>[] = [{ key: 'name', title: '名称', width: '1fr', render: (p) => p.name }];
// The body's box: ten rows of 50 px show at a time.
const BOX = 500;

let restore: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // jsdom lays nothing out and would report a height of 0. Configurable, because the next test
  // defines the property again, which would otherwise throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => BOX });
  restore = () => {
    if (saved) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved);
    vi.useRealTimers();
  };
});
afterEach(() => {
  // Unmounts before the real timers return, so anything cancelled while unmounting is still
  // cancelled on the fake clock.
  cleanup();
  restore();
});

/**
 * The first row group holds the heading; the second is the one that scrolls.
 */
const body = () => screen.getAllByRole('rowgroup')[1]!;
/**
 * Turns the drawn rows back into record indexes. `aria-rowindex` counts from 1 and includes the
 * heading, so record 0 carries 2.
 */
const drawn = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => Number(row.getAttribute('aria-rowindex')) - 2);
/**
 * `to` is left out: `range(0, 11)` is 0 to 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Setting `scrollTop` in jsdom sends no event, so the scroll is fired by hand.
 */
function scrollTo(top: number) {
  act(() => {
    body().scrollTop = top;
    fireEvent.scroll(body());
  });
}

describe('virtual table', () => {
  // At 5000 px the rows 100 to 109 show (5000 / 50, ten of them). One more on each side gives 99
  // to 110, three give 97 to 112. The last offset, 49,500, shows 990 to 999, and nothing can be
  // added below.
  it.each([
    // At rest a row past each edge; while scrolling three, so a scroll step finds its rows drawn.
    { case: 'at the top, at rest', top: 0, settle: true, rows: range(0, 11) },
    { case: 'scrolled to the middle, while scrolling', top: 5000, settle: false, rows: range(97, 113) },
    { case: 'scrolled to the middle, settled', top: 5000, settle: true, rows: range(99, 111) },
    { case: 'at the bottom, settled', top: 49_500, settle: true, rows: range(989, 1000) },
  ])('draws the rows that show $case', ({ top, settle, rows }) => {
    render(<VirtualTable label="客户" columns={columns} rows={people(1000)} rowHeight={50} />);
    if (top > 0) scrollTo(top);
    // Lets the pause after the last scroll run out; without it the wider margin is still drawn.
    if (settle) act(() => void vi.advanceTimersByTime(1000));
    expect(drawn()).toEqual(rows);
    // Assistive technology hears of every row, drawn or not, and of the heading row.
    expect(screen.getByRole('table').getAttribute('aria-rowcount')).toBe('1001');
  });

  it('refills the drawn rows with a new result, and a row opens its new record', () => {
    const open = vi.fn();
    const { rerender } = render(
      <VirtualTable label="客户" columns={columns} rows={people(50)} rowHeight={50} onActivate={open} />,
    );
    // Held from before the rerender, to compare the element itself and not just its text.
    const first = screen.getAllByRole('row')[1]!;
    const found = people(3, '王');
    rerender(<VirtualTable label="客户" columns={columns} rows={found} rowHeight={50} onActivate={open} />);
    // The same element shows the new first record instead of being replaced.
    expect(screen.getAllByRole('row')[1]).toBe(first);
    expect(
      screen
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(['王0', '王1', '王2']);
    // Pressed on the element that first showed 客户0: it must now open 王-0, so a handler still bound
    // to the old record would fail here.
    fireEvent.keyDown(first, { key: 'Enter' });
    fireEvent.click(screen.getByText('王2'));
    expect(open.mock.calls.map(([row]) => (row as Person).id)).toEqual(['王-0', '王-2']);
  });

  it('keeps the keyboard in the list when the focused row scrolls away', () => {
    render(
      <VirtualTable label="客户" columns={columns} rows={people(1000)} rowHeight={50} onActivate={vi.fn()} />,
    );
    screen.getAllByRole('row')[1]!.focus();
    // Row 400 is now at the top, so the focused row 0 is far outside the drawn ones. Removing a
    // focused element drops the focus to `body`, which the checks below rule out.
    scrollTo(20_000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(document.activeElement).not.toBe(document.body);
    expect(screen.getByRole('table').contains(document.activeElement)).toBe(true);
  });

  it('draws its rows again when the columns change', () => {
    // The same array goes into both renders, so only the new `columns` can make the memoized rows
    // draw again.
    const rows = people(2);
    const { rerender } = render(<VirtualTable label="客户" columns={columns} rows={rows} rowHeight={50} />);
    const named: Column<Person>[] = [{ ...columns[0]!, render: (p) => `${p.name}（已同步）` }];
    rerender(<VirtualTable label="客户" columns={named} rows={rows} rowHeight={50} />);
    expect(
      screen
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(['客户0（已同步）', '客户1（已同步）']);
  });
});
