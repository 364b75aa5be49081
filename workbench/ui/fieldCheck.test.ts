// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { checkFields, clearFieldHint } from './fieldCheck';

afterEach(() => {
  // The shown hint and its frame loop live in the module and would outlast the test, so they are
  // ended before the fields are wiped.
  clearFieldHint();
  document.body.innerHTML = '';
});

/**
 * The button is among the form's elements too; `checkFields` passes over it because it is not an
 * input, select or text area.
 */
function form(html: string): HTMLFormElement {
  document.body.innerHTML = `<form novalidate>${html}<button>保存</button></form>`;
  return document.querySelector('form')!;
}

/**
 * Null means that no hint is on the page, which differs from a hint with empty text.
 */
const hint = () => document.getElementById('field-hint')?.textContent ?? null;

describe("the page's own field hints", () => {
  // Each row holds a name, the fields and the expected hint, with null for a form that passes. The
  // length rows set their values in markup, where the browser's own length check stays silent: 张
  // has 1 character against 2, 销售运营 has 4 against 3.
  it.each<[string, string, string | null]>([
    ['an empty required text', '<input required>', '请填写此项'],
    ['an empty required text area', '<textarea required></textarea>', '请填写此项'],
    [
      'a required choice left on its empty entry',
      '<select required><option value="">选择</option><option>甲</option></select>',
      '请从列表中选择一项',
    ],
    ['an unticked required box', '<input type="checkbox" required>', '请勾选此项'],
    [
      'an address without scheme',
      '<input type="url" value="example.com">',
      '请输入完整的网址，例如 https://example.com',
    ],
    [
      'a text shorter than its least, though not typed',
      '<input minlength="2" value="张">',
      '至少需要 2 个字',
    ],
    [
      'a text longer than its most, though not typed',
      '<input maxlength="3" value="销售运营">',
      '最多 3 个字',
    ],
    ['an empty optional text with a least length', '<input minlength="2">', null],
    ['a complete form', '<input required value="好"><input type="url" value="https://x.example/">', null],
    ['a disabled empty required field', '<input required disabled>', null],
  ])('%s', (_, html, expected) => {
    const element = form(html);
    expect(checkFields(element)).toBe(expected === null);
    expect(hint()).toBe(expected);
    if (expected !== null) {
      // `checkFields` focuses the field it stops at, so the active element is the one that must
      // carry the marks.
      const field = document.activeElement as HTMLElement;
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(field.getAttribute('aria-describedby')).toBe('field-hint');
      expect(document.getElementById('field-hint')?.getAttribute('role')).toBe('alert');
    }
  });

  it("prefers the screen's own message, and shows one hint: the first field's, across forms", () => {
    document.body.innerHTML =
      '<form novalidate><input id="a"></form><form novalidate><input id="b" required></form>';
    const [first, second] = [...document.querySelectorAll('form')];
    // Field `a` is optional and would pass; only this message makes it fail. `b` is wrong as well,
    // but comes second.
    (document.getElementById('a') as HTMLInputElement).setCustomValidity('请输入 2 到 32 个字符');
    expect(checkFields(first!, second!)).toBe(false);
    expect(document.querySelectorAll('#field-hint')).toHaveLength(1);
    expect(hint()).toBe('请输入 2 到 32 个字符');
    expect(document.activeElement?.id).toBe('a');
  });

  it('goes with the first edit of the field, and gives back the description it had', () => {
    const element = form('<input required aria-describedby="note"><p id="note">说明</p>');
    const field = element.querySelector('input')!;
    checkFields(element);
    // The hint's id is added after the existing one, so the note is still read out.
    expect(field.getAttribute('aria-describedby')).toBe('note field-hint');
    field.value = '好';
    // A value set by script fires no event. The hint goes on any `input` event, without checking
    // the new value.
    field.dispatchEvent(new Event('input'));
    expect(hint()).toBeNull();
    expect(field.getAttribute('aria-describedby')).toBe('note');
    expect(field.hasAttribute('aria-invalid')).toBe(false);
  });
});
