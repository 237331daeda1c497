/**
 * The device's secure credential store (iOS keychain, Android keystore). Its key alphabet is
 * [A-Za-z0-9._-], so entry names are mapped reversibly: "_" → "__", "@" → "_a", ":" → "_c".
 */
import * as SecureStore from 'expo-secure-store';

export function toSecureKey(name: string): string {
  return name.replace(/_/g, '__').replace(/@/g, '_a').replace(/:/g, '_c');
}

export function fromSecureKey(key: string): string {
  return key.replace(/_(_|a|c)/g, (_, c: string) => (c === '_' ? '_' : c === 'a' ? '@' : ':'));
}

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore = {
  getItem: (name: string): Promise<string | null> =>
    SecureStore.getItemAsync(toSecureKey(name), options),
  setItem: (name: string, value: string): Promise<void> =>
    SecureStore.setItemAsync(toSecureKey(name), value, options),
  deleteItem: (name: string): Promise<void> =>
    SecureStore.deleteItemAsync(toSecureKey(name), options),
};

export type SecureStoreAdapter = typeof secureStore;
