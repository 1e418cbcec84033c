import { useSyncExternalStore } from 'react';

/** A value with listeners: the state holder that plain classes and hosts share with views. */
export class Store<T> {
  private readonly _listeners = new Set<() => void>();
  constructor(private _value: T) {}
  get value(): T {
    return this._value;
  }
  /** Replaces the value; listeners hear of it only when it is a different value. */
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const l of [...this._listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  };
  get = (): T => this._value;
}

/** The store's current value; the view re-renders when it is set. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * One part of the store's value; the view re-renders only when that part changes (`Object.is`).
 * `select` returns a primitive or an object the store keeps, never a fresh object.
 */
export function useStoreValue<T, V>(store: Store<T>, select: (value: T) => V): V {
  const read = () => select(store.value);
  return useSyncExternalStore(store.subscribe, read, read);
}
