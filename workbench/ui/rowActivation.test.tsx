// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activatableRow } from './rowActivation';

afterEach(cleanup);

/**
 * The row has both plain text and a control of its own, so a press can land on either and bubble
 * up to the row's handlers.
 */
function Row({ open, own }: { open: () => void; own: () => void }) {
  return (
    <div role="row" aria-label="张三" {...activatableRow(open)}>
      <span>张三</span>
      <button type="button" onClick={own}>
        编辑
      </button>
    </div>
  );
}

describe('an activatable row', () => {
  // The two numbers are the expected calls of `open` and of the button's own handler. Enter on the
  // button gives 0 and 0: the row ignores keys whose target is not itself, and a dispatched
  // keydown does not produce the click a browser would add.
  it.each([
    ['a press on its text', () => fireEvent.click(screen.getByText('张三')), 1, 0],
    ['a press on its own button', () => fireEvent.click(screen.getByRole('button')), 0, 1],
    ['Enter on the row', () => fireEvent.keyDown(screen.getByRole('row'), { key: 'Enter' }), 1, 0],
    ['Space on the row', () => fireEvent.keyDown(screen.getByRole('row'), { key: ' ' }), 1, 0],
    ['Enter on its button', () => fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' }), 0, 0],
    ['another key on the row', () => fireEvent.keyDown(screen.getByRole('row'), { key: 'a' }), 0, 0],
  ])('%s opens the detail %i times', (_, act, opens, own) => {
    const open = vi.fn();
    const onOwn = vi.fn();
    render(<Row open={open} own={onOwn} />);
    act();
    expect([open.mock.calls.length, onOwn.mock.calls.length]).toEqual([opens, own]);
  });

  it('is reachable by Tab', () => {
    render(<Row open={() => undefined} own={() => undefined} />);
    // A div is not focusable by itself; without this the row would never receive Enter or Space.
    expect(screen.getByRole('row').tabIndex).toBe(0);
  });
});
