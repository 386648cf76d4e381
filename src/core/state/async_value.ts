// The three states of a value that loads: loading, data or error. A reload keeps
// the previous outcome in `previous`, so screens keep showing it meanwhile.

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: AsyncSettled<T> }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export type AsyncSettled<T> = Extract<AsyncValue<T>, { status: 'data' | 'error' }>;

export const AsyncValue = {
  loading<T>(previous?: AsyncSettled<T>): AsyncValue<T> {
    return previous ? { status: 'loading', previous } : LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
};

const LOADING = Object.freeze({ status: 'loading' as const });

export interface WhenHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

/**
 * Picks the branch to render. While a reload is under way the previous data or
 * error is shown; the loading branch is only for a first load.
 */
export function when<T, R>(value: AsyncValue<T>, handlers: WhenHandlers<T, R>): R {
  const shown = value.status === 'loading' && value.previous ? value.previous : value;
  switch (shown.status) {
    case 'data':
      return handlers.data(shown.value);
    case 'error':
      return handlers.error(shown.error);
    default:
      return handlers.loading();
  }
}

/** The data shown by `when`, or null when there is none. */
export function valueOrNull<T>(value: AsyncValue<T>): T | null {
  const shown = value.status === 'loading' ? value.previous : value;
  return shown?.status === 'data' ? shown.value : null;
}

export function isReloading<T>(value: AsyncValue<T>): boolean {
  return value.status === 'loading' && value.previous !== undefined;
}
