/**
 * A route parameter as the app's own links give it: one text that is not
 * blank, taken as it stands. A repeated parameter, a blank one or none at all
 * reads as absent, so a screen shows what it shows for a link naming nothing.
 */
export function routeParam(value: unknown): string | null {
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}
