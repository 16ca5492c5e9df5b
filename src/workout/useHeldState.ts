import { useMemo, useRef, useState } from 'react';

/**
 * Values by id that handlers read back at once, before the next redraw (so
 * consecutive keystrokes build on each other); every change redraws.
 */
export interface HeldMap<V> {
  get(id: string): V | undefined;
  has(id: string): boolean;
  set(id: string, value: V): void;
  delete(id: string): void;
}

export function useHeldMap<V>(): HeldMap<V> {
  const values = useRef(new Map<string, V>());
  const [, redraw] = useState(0);
  return useMemo<HeldMap<V>>(
    () => ({
      get: (id) => values.current.get(id),
      has: (id) => values.current.has(id),
      set: (id, value) => {
        values.current.set(id, value);
        redraw((count) => count + 1);
      },
      delete: (id) => {
        if (values.current.delete(id)) redraw((count) => count + 1);
      },
    }),
    [],
  );
}

/** One value with the same read-back-at-once rule. */
export interface HeldValue<T> {
  get(): T;
  set(value: T): void;
}

export function useHeldValue<T>(initial: T): HeldValue<T> {
  const value = useRef(initial);
  const [, redraw] = useState(0);
  return useMemo<HeldValue<T>>(
    () => ({
      get: () => value.current,
      set: (next) => {
        value.current = next;
        redraw((count) => count + 1);
      },
    }),
    [],
  );
}
