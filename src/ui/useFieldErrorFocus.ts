import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { revealField } from './revealField';

export interface FieldErrorFocus {
  /**
   * The ref for the field that shows the messages kept under these keys (a
   * set's weight field, for instance, stands for the set's message).
   */
  field: (...keys: string[]) => (input: TextInput | null) => void;
  /**
   * After the next render, brings into view and focuses the field of the
   * first of these keys that has one; `keys` are the keys in error, in the
   * order the form shows them.
   */
  focusFirst: (keys: readonly string[]) => void;
}

/**
 * For a form whose save can fail on its fields: the first field in error is
 * scrolled to and focused, so its message is seen even when the form was
 * scrolled away from it, and a keyboard or screen reader lands on it.
 */
export function useFieldErrorFocus(): FieldErrorFocus {
  const inputs = useRef(new Map<string, TextInput>());
  // One ref callback per key list, so a render does not detach and attach every field again.
  const callbacks = useRef(new Map<string, (input: TextInput | null) => void>());
  const [request, setRequest] = useState<{ keys: readonly string[] } | null>(null);

  useEffect(() => {
    if (request === null) return;
    for (const key of request.keys) {
      const input = inputs.current.get(key);
      if (input !== undefined) {
        revealField(input);
        return;
      }
    }
  }, [request]);

  const field = useCallback((...keys: string[]) => {
    const id = keys.join('\u0000');
    let callback = callbacks.current.get(id);
    if (callback === undefined) {
      let attached: TextInput | null = null;
      callback = (input) => {
        for (const key of keys) {
          if (input !== null) inputs.current.set(key, input);
          // Another field may have taken the key meanwhile (a set moved up into the first place).
          else if (inputs.current.get(key) === attached) inputs.current.delete(key);
        }
        attached = input;
      };
      callbacks.current.set(id, callback);
    }
    return callback;
  }, []);
  const focusFirst = useCallback((keys: readonly string[]) => setRequest({ keys }), []);
  return useMemo(() => ({ field, focusFirst }), [field, focusFirst]);
}
