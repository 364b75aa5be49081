import type { KeyboardEvent, MouseEvent } from 'react';

const INTERACTIVE = 'button, a, input, select, textarea, label, [role="button"]';

/**
 * Props that make a whole row open its detail: a press anywhere on it that is not on one of its
 * own controls, and Enter or Space while the row holds focus.
 */
export function activatableRow(open: () => void) {
  return {
    tabIndex: 0,
    onClick: (event: MouseEvent<HTMLElement>) => {
      const target = event.target as Element;
      if (target !== event.currentTarget && target.closest(INTERACTIVE)) return;
      open();
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
  };
}
