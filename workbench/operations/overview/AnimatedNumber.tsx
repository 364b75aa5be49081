import { useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../shell/boot';

export const ROLL_MS = 520;

// Readings in the user's own number form, with thousands separators.
const NUMBER_FORMAT = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** The value on a frame `p` (0..1) of a roll: an ease-out cubic, whole numbers only. */
export function rollValue(from: number, to: number, p: number): number {
  return Math.round(from + (to - from) * (1 - (1 - Math.min(Math.max(p, 0), 1)) ** 3));
}

/**
 * Shows `value`; a later change rolls from the value last given to the new one over 520 ms,
 * unless the system asks for reduced motion.
 */
export function AnimatedNumber({ value, suffix = '' }: { value: number; suffix?: string }) {
  const [shown, setShown] = useState(value);
  const given = useRef(value);

  useEffect(() => {
    const from = given.current;
    given.current = value;
    if (from === value) return;
    if (prefersReducedMotion()) {
      setShown(value);
      return;
    }
    let frame = 0;
    const started = performance.now();
    // One clock for the start and the frames; a frame's own timestamp may precede the start.
    const step = () => {
      const p = (performance.now() - started) / ROLL_MS;
      setShown(rollValue(from, value, p));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);

  return (
    <span>
      {NUMBER_FORMAT.format(shown)}
      {suffix}
    </span>
  );
}
