import type { TokenStore } from './token_store';

export type { TokenStore } from './token_store';

export const TOKEN_KEY = 'token';

/** The page's localStorage; a storage that is missing or refuses access fails the operation. */
function storage(): Storage {
  const store = typeof window !== 'undefined' ? window.localStorage : undefined;
  if (store === undefined || store === null) throw new Error('No local storage in this browser');
  return store;
}

export const tokenStore: TokenStore = {
  async read() {
    return storage().getItem(TOKEN_KEY) ?? '';
  },
  async write(token) {
    storage().setItem(TOKEN_KEY, token);
    return true;
  },
  async remove() {
    storage().removeItem(TOKEN_KEY);
    return true;
  },
};
