// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { DesktopPreferences } from '../../bridge/contract';
import { applyTheme, followStoredTheme, rememberedTheme, showTheme, THEME_STORAGE_KEY } from './themeChoice';

const root = document.documentElement;
/**
 * `getPreferences` is all `followStoredTheme` needs; the cast lets a test leave out preferences,
 * the theme included.
 */
const host = (answer: Promise<Partial<DesktopPreferences>>) => ({
  getPreferences: () => answer as Promise<DesktopPreferences>,
});

beforeEach(() => {
  // Storage and the root's attribute outlive a test, so both are cleared. The change counter in
  // `themeChoice.ts` needs no reset, since it is only compared with its own earlier value.
  localStorage.clear();
  root.removeAttribute('data-theme');
});

describe('the first frame', () => {
  // `sepia` is no theme choice, so it reads as `system`, which removes the attribute: hence
  // `null`. An `undefined` entry leaves storage empty.
  it.each([
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['system', 'system', null],
    ['a damaged entry', 'sepia', null],
    ['nothing', undefined, null],
  ])('with %s remembered, paints in the right theme', (_case, stored, attribute) => {
    if (stored !== undefined) localStorage.setItem(THEME_STORAGE_KEY, stored);
    showTheme(rememberedTheme());
    expect(root.getAttribute('data-theme')).toBe(attribute);
  });
});

describe('the stored choice', () => {
  it('replaces the remembered one once the host answers, and is remembered for the next start', async () => {
    localStorage.setItem(THEME_STORAGE_KEY, 'light');
    showTheme(rememberedTheme());
    await followStoredTheme(host(Promise.resolve({ theme: 'dark' })));
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });

  it('gives way to a choice the user made while the host was answering', async () => {
    let answer!: (value: Partial<DesktopPreferences>) => void;
    // The call runs up to its `await` at once, so it notes the change count before `applyTheme`
    // raises it; the counts then differ and `dark` is dropped.
    const following = followStoredTheme(host(new Promise((resolve) => (answer = resolve))));
    applyTheme('light');
    answer({ theme: 'dark' });
    await following;
    expect(root.getAttribute('data-theme')).toBe('light');
  });

  // The answers are functions so that the rejected promise is created inside its own test, where
  // it is awaited, not while the table is built.
  it.each([
    ['a failed read', () => Promise.reject(new Error('桌面连接已断开'))],
    ['an answer without a theme', () => Promise.resolve({ notifications: true })],
  ])('keeps the remembered theme after %s', async (_case, answer) => {
    localStorage.setItem(THEME_STORAGE_KEY, 'dark');
    showTheme(rememberedTheme());
    await followStoredTheme(host(answer()));
    expect(root.getAttribute('data-theme')).toBe('dark');
  });
});
