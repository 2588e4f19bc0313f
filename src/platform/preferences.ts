import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's key-value store; kept across runs (localStorage on the web). */
export interface PreferenceStore {
  /** The boolean stored under `key`, or null when nothing (or no boolean) is stored there. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export const preferences = {
  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
} satisfies PreferenceStore;
