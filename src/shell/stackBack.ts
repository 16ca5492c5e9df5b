import type { Href } from 'expo-router';

import { UP_PATHS } from './routeTable';

type RouteParams = Readonly<Record<string, unknown>> | undefined;

const PARAMETER = /\[([^\]]+)\]/g;

/** The route name of a screen given as path segments («exercise», «[exerciseId]»), with or without its "index". */
export function routeNameOfSegments(segments: readonly string[]): string {
  const name = segments.filter((segment) => !segment.startsWith('(') || segment === '(tabs)').join('/');
  return name in UP_PATHS || !(`${name}/index` in UP_PATHS) ? name : `${name}/index`;
}

/**
 * Where the screen of this route returns when the stack holds nothing below
 * it, with the parameters of its own route that the target needs; null for a
 * route without one (the tabs) or when a needed parameter is missing.
 */
export function upHref(routeName: string, params: RouteParams): Href | null {
  const pattern = UP_PATHS[routeName];
  if (pattern === undefined) return null;
  const names = [...pattern.matchAll(PARAMETER)].map((match) => match[1]);
  if (names.length === 0) return pattern;
  const picked: Record<string, string> = {};
  for (const name of names) {
    const raw = params?.[name];
    const value = Array.isArray(raw) ? (raw[0] as unknown) : raw;
    if (typeof value !== 'string' || value === '') return null;
    picked[name] = value;
  }
  return { pathname: pattern, params: picked };
}

export interface StackBackTarget {
  canGoBack(): boolean;
  goBack(): void;
  replace(href: Href): void;
}

/**
 * Back one screen; when the screen is the stack's first (a reload or a link
 * opened it), up to where it is opened from instead. True when it went
 * anywhere.
 */
export function goBackOrUp(target: StackBackTarget, routeName: string, params: RouteParams): boolean {
  if (target.canGoBack()) {
    target.goBack();
    return true;
  }
  const href = upHref(routeName, params);
  if (href === null) return false;
  target.replace(href);
  return true;
}
