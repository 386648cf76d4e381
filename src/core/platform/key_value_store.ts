// The device's key-value preferences: text values, with booleans stored as text.
import { atom } from 'jotai/vanilla';
import { capacitorKeyValueStore } from './key_value_store_capacitor.ts';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function getBool(store: KeyValueStore, key: string): Promise<boolean | null> {
  const value = await store.getString(key);
  return value === 'true' ? true : value === 'false' ? false : null;
}

export function setBool(store: KeyValueStore, key: string, value: boolean): Promise<void> {
  return store.setString(key, value ? 'true' : 'false');
}

/** The store the app uses; tests put a `MemoryKeyValueStore` here. */
export const keyValueStoreProvider = atom<KeyValueStore>(capacitorKeyValueStore);
keyValueStoreProvider.debugLabel = 'keyValueStoreProvider';
