import { useLayoutEffect, useRef } from 'react';

/**
 * Gives a field a constraint of the screen's own: while `hint` is not empty the browser stops the
 * form's submission and shows `hint` at the field, as it does for its built-in checks. Those
 * checks still apply once `hint` is empty.
 */
export function useFieldHint<T extends HTMLInputElement | HTMLTextAreaElement>(hint: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    ref.current?.setCustomValidity(hint);
  }, [hint]);
  return ref;
}
