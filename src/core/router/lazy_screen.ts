// A screen whose code is fetched on first use. Navigation loads it before the
// page is pushed, so the page stack always receives a rendered page.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyScreen<P> {
  load(): Promise<ComponentType<P>>;
  /** The screen once loaded, else null. */
  loaded(): ComponentType<P> | null;
  /** For rendering before the code has arrived (suspends meanwhile). */
  readonly suspending: LazyExoticComponent<ComponentType<P>>;
}

export function lazyScreen<P>(loader: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () => {
    loading ??= loader().then(
      (loadedComponent) => (component = loadedComponent),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    loaded: () => component,
    suspending: lazy(async () => ({ default: await load() })),
  };
}
