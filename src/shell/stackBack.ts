import type { Href } from 'expo-router';

import type { RevealReads } from './revealReads';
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

/** A navigator's state as far as a Back looks at it (a nested state may be partial). */
export interface BackNavigatorState {
  key?: string;
  type?: string;
  index?: number;
  routes: readonly { key?: string; state?: BackNavigatorState }[];
}

/** A screen's navigation as far as a Back uses it. */
export interface BackNavigation {
  /** Its navigator's own state, without the states of the navigators nested in it. */
  getState(): BackNavigatorState | undefined;
  getParent(): BackNavigation | undefined;
  isFocused(): boolean;
  goBack(): void;
}

/** The navigator state of that key in the tree, nested states included. */
function findNavigatorState(tree: BackNavigatorState, key: string): BackNavigatorState | undefined {
  if (tree.key === key) return tree;
  for (const route of tree.routes) {
    const found = route.state === undefined ? undefined : findNavigatorState(route.state, key);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The route keys of the screens a Back from this screen shows: the route
 * below the top of the first stack on the way up that can go back, and the
 * route in view inside each navigator nested in it (found in the whole
 * tree's state). None when a navigator of another kind (a tab bar) takes the
 * Back first.
 */
export function revealedRouteKeys(navigation: BackNavigation, tree: BackNavigatorState | undefined): string[] {
  for (let at: BackNavigation | undefined = navigation; at !== undefined; at = at.getParent()) {
    const own = at.getState();
    const index = own?.index ?? 0;
    if (own === undefined || index === 0) continue;
    if (own.type !== 'stack') return [];
    const stack = (own.key === undefined || tree === undefined ? undefined : findNavigatorState(tree, own.key)) ?? own;
    const keys: string[] = [];
    let route: BackNavigatorState['routes'][number] | undefined = stack.routes[index - 1];
    while (route !== undefined) {
      if (route.key !== undefined) keys.push(route.key);
      const nested: BackNavigatorState | undefined = route.state;
      route = nested?.routes[nested.index ?? 0];
    }
    return keys;
  }
  return [];
}

/**
 * Back one screen, once the screens it shows have read what changed while
 * they were covered (see `RevealReads`); not at all if this screen has left
 * view meanwhile.
 */
export function goBackRevealing(
  navigation: BackNavigation,
  tree: BackNavigatorState | undefined,
  reveals: Pick<RevealReads, 'beforeReveal'>,
): void {
  reveals.beforeReveal(revealedRouteKeys(navigation, tree), () => {
    if (navigation.isFocused()) navigation.goBack();
  });
}
