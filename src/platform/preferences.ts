import AsyncStorage from '@react-native-async-storage/async-storage';

/** Raw key-value store of the phone; values are texts. */
export type PreferencesBackend = {
  getItems(keys: readonly string[]): Promise<Record<string, string | null>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const preferencesBackend: PreferencesBackend = {
  async getItems(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return Object.fromEntries(pairs);
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
