// The device flag that says the introduction was seen.
import { getBool, setBool, type KeyValueStore } from '../../../../core/platform/key_value_store.ts';

export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';

/** False when nothing is stored. */
export async function isOnboardingCompleted(store: KeyValueStore): Promise<boolean> {
  return (await getBool(store, ONBOARDING_COMPLETED_KEY)) ?? false;
}

export async function markOnboardingCompleted(store: KeyValueStore): Promise<void> {
  await setBool(store, ONBOARDING_COMPLETED_KEY, true);
}
