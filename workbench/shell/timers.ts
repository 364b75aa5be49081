// Every timer of the workbench state goes through here, so tests can swap the clock and a
// stopped application leaves nothing behind.

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type Handle = Parameters<typeof globalThis.clearTimeout>[0];

// Read the globals at call time: fake timers installed after import still take effect.
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Handle),
};

/** Timers owned by one application; `clearAll` ends every one still pending. */
export interface TimerScope {
  /** Runs `callback` once after `ms`. Returns its canceller. */
  after(ms: number, callback: () => void): () => void;
  /** Runs `callback` every `ms`. Returns its canceller. */
  every(ms: number, callback: () => void): () => void;
  clearAll(): void;
}

export function createTimerScope(timers: Timers): TimerScope {
  const pending = new Set<() => void>();
  const track = (cancel: () => void) => {
    const remove = () => {
      if (pending.delete(remove)) cancel();
    };
    pending.add(remove);
    return remove;
  };
  return {
    after(ms, callback) {
      const handle = timers.setTimeout(() => {
        pending.delete(remove);
        callback();
      }, ms);
      const remove = track(() => timers.clearTimeout(handle));
      return remove;
    },
    every(ms, callback) {
      const handle = timers.setInterval(callback, ms);
      return track(() => timers.clearInterval(handle));
    },
    clearAll() {
      for (const remove of [...pending]) remove();
    },
  };
}
