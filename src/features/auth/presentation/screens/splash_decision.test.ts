/*
 * Checks where the splash screen sends the user and how long it waits before deciding. The first
 * group feeds fixed auth states and flag values to the plain decision function. The second runs
 * the asynchronous version on real timers, with callbacks that report the auth state and whether
 * the screen is still shown, so these tests take real time.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../../../core/platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store_memory.ts';
import { AppUser } from '../../domain/app_user.ts';
import {
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  Unauthenticated,
  type AuthState,
} from '../../domain/auth_state.ts';
import type { UserRole } from '../../domain/user_role.ts';
import { isOnboardingCompleted, markOnboardingCompleted } from '../providers/onboarding_flag.ts';
import { SPLASH_MIN_DISPLAY_MS, splashDestination, splashTarget } from './splash_decision.ts';

const signedIn = (role: UserRole) =>
  new Authenticated(
    new AppUser({ id: 'u', email: 'u@example.com', fullName: 'U', role, isActive: true, createdAt: new Date() }),
  );

/**
 * Each operation rejects, to stand for a device store that cannot be used at all.
 */
const unreadable: KeyValueStore = {
  getString: () => Promise.reject(new Error('store unavailable')),
  setString: () => Promise.reject(new Error('store unavailable')),
  remove: () => Promise.reject(new Error('store unavailable')),
};

describe('splash target', () => {
  // Each row holds a name, the auth state, whether onboarding was seen, and the expected path. For
  // a signed-in user the role decides, so the vendor reaches the dashboard although the flag is
  // false. In the other states, errors and loading included, the flag chooses between the welcome
  // page and onboarding.
  it.each<[string, AuthState, boolean, string]>([
    ['vendor', signedIn('vendor'), false, '/vendor/dashboard'],
    ['customer', signedIn('customer'), false, '/home'],
    ['admin', signedIn('admin'), true, '/home'],
    ['signed out, onboarding seen', Unauthenticated.instance, true, '/welcome'],
    ['signed out, first launch', Unauthenticated.instance, false, '/onboarding'],
    ['an error state', new AuthError('x'), true, '/welcome'],
    ['still loading after the wait', AuthLoading.instance, false, '/onboarding'],
  ])('%s goes to the right page', (_, state, seen, target) => {
    expect(splashTarget(state, seen)).toBe(target);
  });
});

describe('splash waits', () => {
  it('waits the minimum time and for the auth state, reading the stored flag', async () => {
    const flags = new MemoryKeyValueStore();
    expect(await isOnboardingCompleted(flags)).toBe(false);
    await markOnboardingCompleted(flags);
    expect(await isOnboardingCompleted(flags)).toBe(true);
    let state: AuthState = AuthInitial.instance;
    // `readAuthState` reads the variable on each call, so the change made by this timer is visible
    // to later polls.
    setTimeout(() => (state = Unauthenticated.instance), 250);
    const started = Date.now();
    const target = await splashDestination({ readAuthState: () => state, flags, isShown: () => true });
    // The 20 ms of slack allow for small differences between the timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MIN_DISPLAY_MS - 20);
    expect(target).toBe('/welcome');
  });

  it('treats an unreadable flag as not set instead of hanging', async () => {
    const target = await splashDestination({
      // The state is settled from the start, so the flag alone decides the page, and a rejected
      // read has to give the same result as a first launch.
      readAuthState: () => Unauthenticated.instance,
      flags: unreadable,
      isShown: () => true,
    });
    expect(target).toBe('/onboarding');
  });

  it('stops polling once the screen has left, and then does not navigate', async () => {
    let shown = true;
    let reads = 0;
    // The auth state never settles in this test, so leaving the screen after 300 ms is what has to
    // end the polling.
    setTimeout(() => (shown = false), 300);
    const target = await splashDestination({
      // The comma expression counts the poll and then returns the loading state.
      readAuthState: () => (reads++, AuthLoading.instance),
      flags: new MemoryKeyValueStore(),
      isShown: () => shown,
    });
    // `null` means there is nowhere to go, which the caller can tell apart from any path.
    expect(target).toBeNull();
    // An upper limit instead of an exact count, because the number of polls that fit before the
    // screen leaves depends on timer delays.
    expect(reads).toBeLessThanOrEqual(5);
  });
});
