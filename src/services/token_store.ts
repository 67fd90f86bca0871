import * as SecureStore from 'expo-secure-store';

/**
 * One text kept across runs under its own key. Each operation fails (rejects) when the underlying
 * store fails; the flags report a write or removal that the store did not carry out without
 * failing.
 */
export type TextStore = {
  /** The stored text, "" when there is none. */
  read(): Promise<string>;
  write(text: string): Promise<boolean>;
  remove(): Promise<boolean>;
};

/** Where the bearer token is kept across runs: one text under the key "token". */
export type TokenStore = TextStore;

export const TOKEN_KEY = 'token';

/** A text of the phone's secure store (Keychain on iOS, Keystore-backed storage on Android). */
export function textStore(key: string): TextStore {
  return {
    async read() {
      return (await SecureStore.getItemAsync(key)) ?? '';
    },
    async write(text) {
      await SecureStore.setItemAsync(key, text);
      return true;
    },
    async remove() {
      await SecureStore.deleteItemAsync(key);
      return true;
    },
  };
}

export const tokenStore: TokenStore = textStore(TOKEN_KEY);
