// What one row of the route table holds, and how a location finds its row.
import { matchPath } from 'react-router-dom';
import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './lazy_screen.ts';
import type { PageTransition } from './page_transitions.ts';

/** What a screen gets from its route: the `id` path parameter and the navigation's extra object. */
export interface ScreenArgs {
  readonly id?: string;
  readonly extra?: unknown;
}

export interface AppRoute {
  readonly path: string;
  readonly name: string;
  readonly screen: LazyScreen<ScreenArgs> | null;
  /** Null: the platform's own transition. */
  readonly transition: PageTransition | null;
  /** A route without a page that sends on to another path. */
  readonly redirectTo?: string;
  /** A transition that depends on the navigation's extra object. */
  readonly transitionFor?: (extra: unknown) => PageTransition | null;
}

export function route(
  path: string,
  name: string,
  screen: LazyScreen<ScreenArgs>,
  transition: PageTransition | null,
): AppRoute {
  return { path, name, screen, transition };
}

export function redirectRoute(path: string, name: string, redirectTo: string): AppRoute {
  return { path, name, screen: null, transition: null, redirectTo };
}

/** The first row, in table order, whose path matches. */
export function matchRoute(
  routes: readonly AppRoute[],
  pathname: string,
): { route: AppRoute; params: Record<string, string | undefined> } | null {
  for (const candidate of routes) {
    const match = matchPath({ path: candidate.path, end: true, caseSensitive: true }, pathname);
    if (match) return { route: candidate, params: match.params };
  }
  return null;
}

/** The page of a location that matches no row; few ever see it, so its code comes on demand. */
export const notFoundScreen = lazyScreen(() =>
  import('./not_found_screen.tsx').then((module) => module.NotFoundScreen),
);

/** Loads the code of the page that `location` shows. */
export async function loadScreenAt(routes: readonly AppRoute[], location: string): Promise<void> {
  const found = matchRoute(routes, location.split(/[?#]/)[0] ?? location);
  await (found ? found.route.screen?.load() : notFoundScreen.load());
}

export function transitionOf(appRoute: AppRoute, extra: unknown): PageTransition | null {
  return appRoute.transitionFor ? appRoute.transitionFor(extra) : appRoute.transition;
}

export type ScreenComponent = ComponentType<ScreenArgs>;
