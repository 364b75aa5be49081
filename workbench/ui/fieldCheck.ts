// The page's own check of a form's fields, in place of the browser's: its bubbles speak the
// language of the browser's installation, not the page's, so forms carry `noValidate` and call
// `checkFields` before they submit. One hint at a time, at the first field that is not right.
import { UI_TEXTS } from './texts';
import styles from './FieldHint.module.css';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const T = UI_TEXTS.fieldHints;
const HINT_ID = 'field-hint';

const isField = (element: Element): element is Field =>
  element instanceof HTMLInputElement ||
  element instanceof HTMLSelectElement ||
  element instanceof HTMLTextAreaElement;

/** What is wrong with a field, in the page's words; empty when nothing is. */
export function fieldProblem(field: Field): string {
  if (field.disabled || (field instanceof HTMLInputElement && field.type === 'hidden')) return '';
  const { validity } = field;
  // A screen's own constraint (set through setCustomValidity) says best what it wants.
  if (validity.customError) return field.validationMessage;
  const value = field.value;
  if (validity.valueMissing) {
    if (field instanceof HTMLSelectElement) return T.choose;
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio'))
      return T.tick;
    return T.fill;
  }
  if (validity.typeMismatch || validity.badInput) {
    if (field instanceof HTMLInputElement && field.type === 'url') return T.url;
    if (field instanceof HTMLInputElement && field.type === 'email') return T.email;
    return T.invalid;
  }
  // Browsers check lengths only on text the user typed; a value put there otherwise counts too.
  if (!(field instanceof HTMLSelectElement) && value !== '') {
    const length = value.length;
    if (field.minLength > 0 && length < field.minLength) return T.tooShort(field.minLength);
    if (field.maxLength > 0 && length > field.maxLength) return T.tooLong(field.maxLength);
  }
  if (validity.patternMismatch) return field.title || T.invalid;
  if (validity.rangeUnderflow && field instanceof HTMLInputElement) return T.atLeast(field.min);
  if (validity.rangeOverflow && field instanceof HTMLInputElement) return T.atMost(field.max);
  if (!validity.valid) return T.invalid;
  return '';
}

let clearShown: (() => void) | null = null;

/** Takes the hint away and the field's invalid mark with it. */
export function clearFieldHint(): void {
  clearShown?.();
  clearShown = null;
}

function showHint(field: Field, text: string): void {
  const hint = document.createElement('div');
  hint.id = HINT_ID;
  hint.className = styles.hint ?? '';
  hint.setAttribute('role', 'alert');
  hint.textContent = text;
  // Outside the page's React tree, so no render can trip over it; kept under the field.
  document.body.append(hint);
  let frame = 0;
  // Follows the field as the page scrolls or lays out anew, and goes when the field does.
  const place = () => {
    if (!field.isConnected) {
      clearFieldHint();
      return;
    }
    frame = requestAnimationFrame(place);
    const box = field.getBoundingClientRect();
    hint.style.left = `${Math.max(8, Math.min(box.left, window.innerWidth - hint.offsetWidth - 8))}px`;
    hint.style.top = `${box.bottom + 6}px`;
  };
  place();
  const describedBy = field.getAttribute('aria-describedby');
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', describedBy ? `${describedBy} ${HINT_ID}` : HINT_ID);
  const clear = () => {
    hint.remove();
    field.removeAttribute('aria-invalid');
    if (describedBy) field.setAttribute('aria-describedby', describedBy);
    else field.removeAttribute('aria-describedby');
    field.removeEventListener('input', clearFieldHint);
    field.removeEventListener('change', clearFieldHint);
    cancelAnimationFrame(frame);
  };
  field.addEventListener('input', clearFieldHint);
  field.addEventListener('change', clearFieldHint);
  clearShown = clear;
}

/**
 * Checks the fields of `forms` in order; at the first problem shows its hint at the field, moves
 * the focus there and answers false. Answers true when every field is right.
 */
export function checkFields(...forms: HTMLFormElement[]): boolean {
  clearFieldHint();
  for (const form of forms) {
    for (const element of Array.from(form.elements)) {
      if (!isField(element)) continue;
      const problem = fieldProblem(element);
      if (!problem) continue;
      element.focus();
      showHint(element, problem);
      return false;
    }
  }
  return true;
}
