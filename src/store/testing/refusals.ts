// Test support: expectations on operations the store refuses.
import { TorviloError } from '../domain/errors';

/** What the promise rejected with, or null if it resolved. */
export function caughtError(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (caught: unknown) => caught,
  );
}

/** Expects the promise to reject with a store error of this code and message. */
export async function expectRefusal(promise: Promise<unknown>, code: string, message: string): Promise<void> {
  const error = await caughtError(promise);
  expect(error).toBeInstanceOf(TorviloError);
  expect(error).toMatchObject({ code, message });
}
