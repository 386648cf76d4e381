// Where the splash goes once it has waited: the role's home for a signed-in
// user, else the welcome or the onboarding pages.
import type { KeyValueStore } from '../../../../core/platform/key_value_store.ts';
import { homeOf } from '../../../../core/router/guard.ts';
import { AuthInitial, AuthLoading, Authenticated, type AuthState } from '../../domain/auth_state.ts';
import { isOnboardingCompleted } from '../providers/onboarding_flag.ts';

export const SPLASH_MIN_DISPLAY_MS = 1500;
export const AUTH_POLL_INTERVAL_MS = 100;
export const AUTH_WAIT_LIMIT_MS = 8000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function isSettled(state: AuthState): boolean {
  return !(state instanceof AuthInitial || state instanceof AuthLoading);
}

export function splashTarget(state: AuthState, onboardingSeen: boolean): string {
  if (state instanceof Authenticated) return homeOf(state.user.role);
  return onboardingSeen ? '/welcome' : '/onboarding';
}

export interface SplashWaitInput {
  readAuthState: () => AuthState;
  flags: KeyValueStore;
  /** False once the screen has left. */
  isShown: () => boolean;
  now?: () => number;
}

/** Polls until the auth state settles, the limit passes or the screen leaves. */
async function waitForAuth({ readAuthState, isShown, now = Date.now }: SplashWaitInput): Promise<void> {
  if (isSettled(readAuthState())) return;
  const deadline = now() + AUTH_WAIT_LIMIT_MS;
  while (now() < deadline) {
    await sleep(AUTH_POLL_INTERVAL_MS);
    if (!isShown() || isSettled(readAuthState())) return;
  }
}

/** An unreadable flag counts as not set, so the splash never hangs on it. */
async function readFlag(flags: KeyValueStore): Promise<boolean> {
  try {
    return await isOnboardingCompleted(flags);
  } catch {
    return false;
  }
}

/** Runs the three waits together and yields the target, or null when the screen has left. */
export async function splashDestination(input: SplashWaitInput): Promise<string | null> {
  const [, onboardingSeen] = await Promise.all([
    sleep(SPLASH_MIN_DISPLAY_MS),
    readFlag(input.flags),
    waitForAuth(input),
  ]);
  if (!input.isShown()) return null;
  return splashTarget(input.readAuthState(), onboardingSeen);
}
