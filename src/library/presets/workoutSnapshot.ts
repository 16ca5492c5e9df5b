/**
 * Lets every pending draft write land before the store copies a workout, so
 * the copy holds what the user last typed. A failed flush stores nothing.
 */
export async function savePersistedWorkoutSnapshot<T>(flush: () => Promise<void>, save: () => Promise<T>): Promise<T> {
  await flush();
  return save();
}
