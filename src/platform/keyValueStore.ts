import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's ordinary key-value store, where the persisted slices live. */
export const keyValueStore = {
  getItem: (name: string): Promise<string | null> => AsyncStorage.getItem(name),
  setItem: (name: string, value: string): Promise<void> => AsyncStorage.setItem(name, value),
  removeItem: (name: string): Promise<void> => AsyncStorage.removeItem(name),
};
