/** A route's workout id: anything but a single text reads as the empty id, which finds no workout. */
export function routeWorkoutId(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
