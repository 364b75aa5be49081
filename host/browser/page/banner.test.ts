// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HOST_GONE } from '../messages';
import { showHostGoneBanner } from './banner';

// showHostGoneBanner does nothing when an element with its id exists, so a banner left behind
// would turn the next test's first call into a no-op.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('host-gone banner', () => {
  it('shows one alert with the text, however often the host is reported gone', () => {
    showHostGoneBanner(document);
    showHostGoneBanner(document);
    const alerts = document.querySelectorAll('[role="alert"]');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.textContent).toBe(HOST_GONE);
    expect((alerts[0] as HTMLElement).style.position).toBe('fixed');
  });
});
