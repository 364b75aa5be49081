// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './OverlayHost';

// Unmounts the dialog of each test, so the role queries of the next one find a single match.
afterEach(cleanup);

describe('overlay host', () => {
  // Targets are functions because the dialog exists only after `render`.
  it.each([
    ['the backdrop', () => screen.getByRole('dialog').parentElement as HTMLElement, 1],
    ['the panel', () => screen.getByRole('dialog'), 0],
    ['a field inside the panel', () => screen.getByRole('textbox'), 0],
  ])('a press on %s closes it %i times', (_, target, closes) => {
    const onClose = vi.fn();
    render(
      <OverlayHost label="成员详情" placement="drawer" onClose={onClose}>
        <input aria-label="备注" />
      </OverlayHost>,
    );
    // A bare mousedown with no click after it: the press alone must close. Presses inside the
    // panel bubble to the backdrop too, yet must not count.
    fireEvent.mouseDown(target());
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('names its panel', () => {
    render(
      <OverlayHost label="编辑群机器人" onClose={() => undefined}>
        <p>内容</p>
      </OverlayHost>,
    );
    expect(screen.getByRole('dialog', { name: '编辑群机器人' }).textContent).toBe('内容');
  });
});
