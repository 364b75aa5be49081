// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';

// Unmounts what the test rendered, which also runs the focus trap's cleanup. Otherwise the next
// test's role queries would find the older dialog too.
afterEach(cleanup);

/** A page with an opener behind the dialog, as the screens have. */
function Page({ busy = false, onClose = () => undefined }: { busy?: boolean; onClose?: () => void }) {
  // Starts closed, so a test has to click the opener first. That click gives the button the focus
  // which closing must bring back.
  const [open, setOpen] = useState(false);
  const close = () => {
    // The spy counts the request to close, while the state below really removes the dialog, so a
    // test can check both.
    onClose();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <button type="button">后面的按钮</button>
      {open ? (
        <Dialog label="成员详情" placement="drawer" busy={busy} onClose={close}>
          <input aria-label="备注" />
          <button type="button">保存</button>
        </Dialog>
      ) : null}
    </>
  );
}

describe('dialog', () => {
  // The backdrop has no role and is reached as the panel's parent. A press on the panel or the
  // field bubbles up to the backdrop's handler too, so the two rows expecting 0 prove that it
  // looks at where the press began.
  it.each([
    ['the backdrop', () => screen.getByRole('dialog').parentElement as HTMLElement, 1],
    ['the panel', () => screen.getByRole('dialog'), 0],
    ['a field inside the panel', () => screen.getByRole('textbox'), 0],
  ])('a press on %s closes it %i times', (_, target, closes) => {
    const onClose = vi.fn();
    render(
      <Dialog label="成员详情" placement="drawer" onClose={onClose}>
        <input aria-label="备注" />
      </Dialog>,
    );
    fireEvent.mouseDown(target());
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('names its panel', () => {
    render(
      <Dialog label="编辑群机器人" onClose={() => undefined}>
        <p>内容</p>
      </Dialog>,
    );
    expect(screen.getByRole('dialog', { name: '编辑群机器人' }).textContent).toBe('内容');
  });

  // The panel holds two stops, the field and the save button. Tab goes field, save, field, and
  // Shift+Tab from the field wraps back to save. A leaking trap would land on one of the page's
  // buttons behind the dialog instead.
  it('moves focus in, keeps Tab inside both ways and gives focus back to the opener', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '备注' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '保存' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '备注' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '保存' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开' }));
  });

  it.each([
    ['closes', false, 1],
    ['stays while its action runs', true, 0],
  ])('on Escape it %s', async (_, busy, closes) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Page busy={busy} onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(closes);
    // One close leaves 1 - 1 = 0 dialogs; a busy dialog that ignored Escape leaves 1 - 0 = 1.
    expect(screen.queryAllByRole('dialog')).toHaveLength(1 - closes);
  });

  it('hears Escape only in the newest of two open dialogs and keeps the page from hearing it', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    const page = vi.fn();
    // The window is the last stop of a bubbling key press, so a count of 0 here means the event
    // was stopped on its way up.
    window.addEventListener('keydown', page);
    render(
      <>
        <Dialog label="外层" onClose={outer}>
          <button type="button">外层按钮</button>
        </Dialog>
        <Dialog label="内层" onClose={inner}>
          <button type="button">内层按钮</button>
        </Dialog>
      </>,
    );
    // Both dialogs mount together and their effects run in order, so the inner one, mounted
    // second, takes the focus last.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '内层按钮' }));
    await user.keyboard('{Escape}');
    // Removed before the expectation, so a failed count leaves no listener behind for later tests.
    window.removeEventListener('keydown', page);
    expect([outer.mock.calls.length, inner.mock.calls.length, page.mock.calls.length]).toEqual([0, 1, 0]);
  });
});
