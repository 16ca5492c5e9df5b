import { errorMessage } from '@/store';

export interface CoreThenOptionalResult<T> {
  value: T;
  /** The follow-up's failure as a sentence, or null when it succeeded or there was none. */
  optionalError: string | null;
}

/**
 * Runs a required save, then an optional follow-up with its result. The
 * core's failure is thrown; the follow-up's failure is only reported, so
 * what the core saved is never lost to it.
 */
export async function saveCoreThenOptional<T>(
  core: () => Promise<T>,
  optional?: (value: T) => Promise<unknown>,
): Promise<CoreThenOptionalResult<T>> {
  const value = await core();
  if (optional === undefined) return { value, optionalError: null };
  try {
    await optional(value);
    return { value, optionalError: null };
  } catch (failure) {
    return { value, optionalError: errorMessage(failure) };
  }
}
