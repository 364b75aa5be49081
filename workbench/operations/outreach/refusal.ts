// Ties the error bar's message to the press that caused it, so the composer can show it there.
import type { App } from '../../shell/app';
import type { OutreachRefusal } from './forms';

/** Marks the message now in the error bar as the refusal of the press at `at`. */
export function markRefusal(app: Pick<App, 'store'>, at: OutreachRefusal['at']): void {
  const text = app.store.getState().error;
  if (!text) return;
  app.store.setState((state) => ({
    outreachRefusal: { at, text, serial: (state.outreachRefusal?.serial ?? 0) + 1 },
  }));
}
