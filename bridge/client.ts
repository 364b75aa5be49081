import {
  OPERATION_NAMES,
  SUBSCRIPTION_EVENTS,
  type BridgeEvents,
  type DesktopBridge,
  type EventName,
  type OperationName,
  type Unsubscribe,
} from './contract';

/** What a transport offers the page side: one call path and one event path. */
export interface PageTransport {
  /** `hasArg` false means the operation was called without its argument; nothing is passed on. */
  invoke(operation: OperationName, hasArg: boolean, arg: unknown): Promise<unknown>;
  subscribe<E extends EventName>(event: E, listener: (payload: BridgeEvents[E]) => void): Unsubscribe;
}

/** Builds the `desktop` object over any transport: named functions only, payload alone to listeners. */
export function createDesktopBridge(transport: PageTransport): DesktopBridge {
  const bridge: Record<string, unknown> = {};
  for (const name of OPERATION_NAMES) {
    bridge[name] = (...args: unknown[]) => transport.invoke(name, args.length > 0, args[0]);
  }
  for (const [subscription, event] of Object.entries(SUBSCRIPTION_EVENTS)) {
    bridge[subscription] = (listener: (payload: unknown) => void) => {
      if (typeof listener !== 'function') throw new TypeError('listener must be a function');
      return transport.subscribe(event as EventName, (payload) => listener(payload));
    };
  }
  return Object.freeze(bridge) as unknown as DesktopBridge;
}
