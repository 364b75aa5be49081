// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpotlightPanel } from './SpotlightPanel';

afterEach(cleanup);

describe('spotlight panel', () => {
  it('centres its glow on the pointer, measured from the panel’s top-left corner', () => {
    render(
      <SpotlightPanel tone="neutral" labelledBy="label">
        <span id="label">授权员工</span>
      </SpotlightPanel>,
    );
    const panel = screen.getByRole('group', { name: '授权员工' });
    // jsdom does no layout, so the panel is given a place: its corner lies at (100, 40).
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 100, y: 40, width: 200, height: 120 }),
    );
    // Neither the render nor the label sets the property; it appears with the first pointer move.
    expect(panel.style.getPropertyValue('--spot-x')).toBe('');
    // 130 − 100 = 30 and 95 − 40 = 55, so viewport coordinates would fail the check.
    fireEvent.pointerMove(panel, { clientX: 130, clientY: 95 });
    expect([panel.style.getPropertyValue('--spot-x'), panel.style.getPropertyValue('--spot-y')]).toEqual([
      '30px',
      '55px',
    ]);
    expect(panel.dataset.tone).toBe('neutral');
  });
});
