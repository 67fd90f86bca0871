import * as SecureStore from 'expo-secure-store';

/**
 * Where the bearer token is kept across runs: one text under the key "token". Each operation
 * fails (rejects) when the underlying store fails; the flags report a write or removal that the
 * store did not carry out without failing.
 */
export type TokenStore = {
  /** The stored token, "" when there is none. */
  read(): Promise<string>;
  write(token: string): Promise<boolean>;
  remove(): Promise<boolean>;
};

export const TOKEN_KEY = 'token';

/** The phone's secure store (Keychain on iOS, Keystore-backed storage on Android). */
export const tokenStore: TokenStore = {
  async read() {
    return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? '';
  },
  async write(token) {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
    return true;
  },
  async remove() {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    return true;
  },
};
