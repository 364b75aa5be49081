// An in-process transport for tests: the page's `desktop` object on one side, the dispatcher
// the host registered on the FakePlatform and the main window's pushes on the other. It keeps
// the rules a real transport imposes: structured data only, failures as message text only,
// asynchronous delivery, pushes only from the current main window.
import { createDesktopBridge, type PageTransport } from '../../bridge/client';
import {
  EVENT_CHANNELS,
  type BridgeEvents,
  type DesktopBridge,
  type EventName,
  type Unsubscribe,
} from '../../bridge/contract';
import type { HostContext } from '../context';
import type { FakePlatform, FakeWindow } from './fakePlatform';

export interface InProcessBridge {
  /** What the page sees as `window.desktop`. */
  desktop: DesktopBridge;
  /** Listeners the page has subscribed to `event` and not yet removed. */
  listenerCount(event: EventName): number;
  /** Stops delivering pushes; later pushes reach no listener. */
  disconnect(): void;
}

const EVENT_BY_CHANNEL = new Map<string, EventName>(
  Object.entries(EVENT_CHANNELS).map(([event, channel]) => [channel, event as EventName]),
);

/** The failure as the page receives it: the message text and nothing else, not even a stack. */
function pageError(error: unknown): Error {
  const failure = new Error(error instanceof Error ? error.message : String(error));
  delete failure.stack;
  return failure;
}

function rethrowLater(error: unknown): void {
  // A throwing page listener is the page's own uncaught error; it never reaches the host.
  setTimeout(() => {
    throw error;
  });
}

export function connectInProcessBridge(platform: FakePlatform, ctx: HostContext): InProcessBridge {
  type Entry = { listener: (payload: unknown) => void };
  const listeners = new Map<EventName, Set<Entry>>();
  const entriesOf = (event: EventName) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    return set;
  };

  const deliver = (window: FakeWindow, channel: string, payload: unknown) => {
    const event = EVENT_BY_CHANNEL.get(channel);
    if (!event || window !== ctx.state.mainWindow || window.isDestroyed()) return;
    queueMicrotask(() => {
      const current = entriesOf(event);
      for (const entry of [...current]) {
        // A listener removed by an earlier one in this round is not called.
        if (!current.has(entry)) continue;
        try {
          entry.listener(structuredClone(payload));
        } catch (error) {
          rethrowLater(error);
        }
      }
    });
  };
  const stopTap = platform.onPush(deliver);

  const transport: PageTransport = {
    async invoke(operation, hasArg, arg) {
      let crossed: unknown;
      try {
        crossed = hasArg ? structuredClone(arg) : undefined;
      } catch (error) {
        throw pageError(error);
      }
      // The host handles the call on a later turn, never inside the page's own call.
      await Promise.resolve();
      const dispatch = platform.dispatch;
      if (!dispatch) throw pageError(new Error(`No handler registered for '${operation}'`));
      let result: unknown;
      try {
        result = await dispatch(operation, hasArg, crossed);
      } catch (error) {
        throw pageError(error);
      }
      try {
        return structuredClone(result);
      } catch (error) {
        throw pageError(error);
      }
    },
    subscribe<E extends EventName>(event: E, listener: (payload: BridgeEvents[E]) => void): Unsubscribe {
      const entry: Entry = { listener: listener as (payload: unknown) => void };
      entriesOf(event).add(entry);
      return () => {
        entriesOf(event).delete(entry);
      };
    },
  };

  return {
    desktop: createDesktopBridge(transport),
    listenerCount: (event) => entriesOf(event).size,
    disconnect: () => {
      stopTap();
      listeners.clear();
    },
  };
}
