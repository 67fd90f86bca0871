import * as SecureStore from 'expo-secure-store';

import { type TextStore, TOKEN_KEY, type TokenStore } from './token_store_types';

export type { TextStore, TokenStore } from './token_store_types';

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
