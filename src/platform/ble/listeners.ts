import type { BleConnectionState, BleSubscription } from '../ports/ble-central';

/** A set of listeners of one value type; `emit` calls each current one. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): BleSubscription {
    this.set.add(listener);
    return { cancel: () => void this.set.delete(listener) };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

/** Listeners per key (device, characteristic), created on first use. */
export class KeyedListeners<T> {
  private readonly map = new Map<string, Listeners<T>>();

  of(key: string): Listeners<T> {
    let listeners = this.map.get(key);
    if (!listeners) {
      listeners = new Listeners<T>();
      this.map.set(key, listeners);
    }
    return listeners;
  }
}

/** One subscription that cancels a value listener and its optional error listener together. */
export function subscribeWithErrors<T>(values: Listeners<T>, errors: Listeners<unknown>, listener: (value: T) => void, onError?: (error: unknown) => void): BleSubscription {
  const a = values.add(listener);
  const b = onError ? errors.add(onError) : null;
  return {
    cancel: () => {
      a.cancel();
      b?.cancel();
    },
  };
}

/**
 * Adds a connection-state listener; when the device is connected already, the listener first
 * hears 'connected' (on the next microtask, unless it was cancelled by then).
 */
export function replayConnected(states: Listeners<BleConnectionState>, connected: boolean, listener: (state: BleConnectionState) => void): BleSubscription {
  let live = true;
  const subscription = states.add(listener);
  if (connected) queueMicrotask(() => live && listener('connected'));
  return {
    cancel: () => {
      live = false;
      subscription.cancel();
    },
  };
}
