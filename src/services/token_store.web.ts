import { type TextStore, TOKEN_KEY, type TokenStore } from './token_store_types';

export type { TextStore, TokenStore } from './token_store_types';

/** The page's localStorage; a storage that is missing or refuses access fails the operation. */
function storage(): Storage {
  const store = typeof window !== 'undefined' ? window.localStorage : undefined;
  if (store === undefined || store === null) throw new Error('No local storage in this browser');
  return store;
}

/** A text of the page's localStorage under its own key. */
export function textStore(key: string): TextStore {
  return {
    async read() {
      return storage().getItem(key) ?? '';
    },
    async write(text) {
      storage().setItem(key, text);
      return true;
    },
    async remove() {
      storage().removeItem(key);
      return true;
    },
  };
}

export const tokenStore: TokenStore = textStore(TOKEN_KEY);
