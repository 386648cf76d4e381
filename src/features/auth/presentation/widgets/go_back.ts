import { canPop, go, pop } from '../../../../core/router/navigation.ts';

/** Pops the page when there is one below, else goes to `fallback`. */
export function popOrGo(fallback: string): void {
  if (canPop()) pop();
  else void go(fallback);
}
