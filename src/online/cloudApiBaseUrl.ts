// The service's base address. Parsed by hand rather than with the platform's
// URL class, which on phones is a partial implementation.

export const BASE_URL_MESSAGES = {
  empty: 'The Torvilo cloud API URL is empty.',
  invalid: 'The Torvilo cloud API URL is invalid.',
  https: 'The Torvilo cloud API must use HTTPS.',
  parts: 'The Torvilo cloud API URL must not contain credentials, a query, or a fragment.',
} as const;

/**
 * Groups are scheme, authority, path, query and fragment. The query and fragment groups stay
 * undefined without their "?" or "#", and are empty text when nothing follows the mark.
 */
const ABSOLUTE_URL = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
/**
 * Either a bracketed IPv6 literal or a name free of blanks, colons, "@" and brackets, so an empty
 * host fails.
 */
const HOST = /^(?:\[[0-9a-fA-F:.]+\]|[^\s:@[\]]+)$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443', ftp: '21' };
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Removes "." and ".." segments the way a URL parser resolves them. */
function resolveDotSegments(path: string): string {
  const output: string[] = [];
  // The slice drops the empty piece before the leading slash: "/a/../b/." gives a, "..", b, "."
  // and ends as "/b/".
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    const lower = segment.toLowerCase();
    if (segment === '.' || lower === '%2e') {
      if (last) output.push('');
    } else if (segment === '..' || lower === '.%2e' || lower === '%2e.' || lower === '%2e%2e') {
      // Popping an empty list does nothing, so ".." cannot climb above the root.
      output.pop();
      if (last) output.push('');
    } else output.push(segment);
  });
  return `/${output.join('/')}`;
}

export function normalizeCloudApiBaseUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length === 0) throw new Error(BASE_URL_MESSAGES.empty);
  const match = ABSOLUTE_URL.exec(trimmed);
  if (match === null || /\s/.test(trimmed)) throw new Error(BASE_URL_MESSAGES.invalid);
  const [, rawScheme, authority, rawPath, query, fragment] = match;
  const scheme = rawScheme.toLowerCase();
  const at = authority.lastIndexOf('@');
  const hasCredentials = at >= 0;
  const hostPort = hasCredentials ? authority.slice(at + 1) : authority;
  // The lazy host group leaves only a final colon and digits to the port, so "[::1]:8080" splits
  // into "[::1]" and "8080".
  const portMatch = /^(.*?)(?::([0-9]*))?$/.exec(hostPort);
  const rawHost = portMatch?.[1] ?? '';
  const port = portMatch?.[2] ?? '';
  if (!HOST.test(rawHost) || (port.length > 0 && Number(port) > 65_535)) throw new Error(BASE_URL_MESSAGES.invalid);
  const host = rawHost.toLowerCase();
  if (scheme !== 'https' && !LOOPBACK_HOSTS.has(host)) throw new Error(BASE_URL_MESSAGES.https);
  // A bare "?" or "#" passes here and disappears, because the result is rebuilt from scheme, host,
  // port and path alone.
  if (hasCredentials || (query !== undefined && query.length > 0) || (fragment !== undefined && fragment.length > 0)) {
    throw new Error(BASE_URL_MESSAGES.parts);
  }
  // Going through a number strips leading zeros: "0443" becomes "443", which https then omits as
  // its default.
  const portText = port.length === 0 ? '' : String(Number(port));
  const portPart = portText.length === 0 || DEFAULT_PORTS[scheme] === portText ? '' : `:${portText}`;
  const path = resolveDotSegments(rawPath.length === 0 ? '/' : rawPath);
  const serialised = `${scheme}://${host}${portPart}${path}`;
  // One trailing slash goes, so the root path leaves just scheme and host.
  return serialised.endsWith('/') ? serialised.slice(0, -1) : serialised;
}

/** The configured address, or null when the build has none; a malformed setting throws the normaliser's error. */
export function cloudApiBaseUrlFromSetting(setting: unknown): string | null {
  if (typeof setting !== 'string' || setting.trim().length === 0) return null;
  return normalizeCloudApiBaseUrl(setting);
}
