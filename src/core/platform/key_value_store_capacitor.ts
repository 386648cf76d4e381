import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store.ts';

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export const capacitorKeyValueStore: KeyValueStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
