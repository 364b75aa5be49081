// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmHost, createConfirmer } from './confirm';

// A dialog left over from one test would make the next `getByRole('alertdialog')` find two matches
// and throw.
afterEach(cleanup);

const DELETION = { title: '删除模板', question: '确认删除模板“欢迎语”？', destructive: true };

/**
 * Each call builds its own confirmer, so no question stays queued from one test to the next. The
 * returned promise settles only once the dialog is answered.
 */
function ask(request = DELETION) {
  const confirmer = createConfirmer();
  render(
    <>
      <button type="button">删除</button>
      <ConfirmHost from={confirmer} />
    </>,
  );
  // Focus goes to the page's button before the question is asked, which makes it the element that
  // must hold focus again after closing.
  screen.getByRole('button', { name: '删除' }).focus();
  // The initial value satisfies the compiler, which can't see that the callback below runs at once
  // and replaces it.
  let answer: Promise<boolean> = Promise.resolve(false);
  // Asking publishes to the mounted host; `act` flushes that render, so the dialog is in the
  // document when `ask` returns.
  act(() => {
    answer = confirmer.confirm(request);
  });
  return answer;
}

describe('confirmation dialog', () => {
  it('asks in Chinese, names the item and marks the destructive button', () => {
    void ask();
    const dialog = screen.getByRole('alertdialog', { name: '删除模板' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('alertdialog', { description: '确认删除模板“欢迎语”？' })).toBe(dialog);
    // The page's own button is also in the document, so only those inside the dialog are kept.
    // Their order counts too: cancel stands before confirm.
    const buttons = screen.getAllByRole('button').filter((button) => dialog.contains(button));
    expect(buttons.map((button) => [button.textContent, button.dataset.destructive])).toEqual([
      ['取消', undefined],
      ['确认', 'true'],
    ]);
    // The safe answer holds focus, so a stray Enter destroys nothing.
    expect(document.activeElement?.textContent).toBe('取消');
  });

  it.each([
    ['确认', true],
    ['取消', false],
  ])('pressing %s answers %s, closes and gives focus back', async (name, expected) => {
    const user = userEvent.setup();
    const answer = ask();
    await user.click(screen.getByRole('button', { name }));
    expect(await answer).toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement?.textContent).toBe('删除');
  });

  it('answers no on Escape', async () => {
    const user = userEvent.setup();
    const answer = ask();
    await user.keyboard('{Escape}');
    expect(await answer).toBe(false);
  });

  it('asks queued questions one after the other', async () => {
    const user = userEvent.setup();
    const confirmer = createConfirmer();
    render(<ConfirmHost from={confirmer} />);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both questions are asked before either is answered, so the second has to wait in the queue
    // behind the first.
    act(() => {
      first = confirmer.confirm({ title: '删除素材', question: '确认删除云端素材“a.png”？' });
      second = confirmer.confirm({ title: '删除素材', question: '确认删除云端素材“b.png”？' });
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('a.png');
    await user.click(screen.getByRole('button', { name: '确认' }));
    // Answering removes the first entry and publishes the shorter queue, so the host draws the
    // second question without another call.
    expect(screen.getByRole('alertdialog').textContent).toContain('b.png');
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Each promise resolves with its own answer; different answers would reveal a mix-up between
    // the two.
    expect([await first, await second]).toEqual([true, false]);
  });
});
