// The types (and the key) that token_store.ts and its web twin share. Each twin takes them from here: under the
// web type check (tsconfig.web.json) './token_store' is the web twin itself.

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

/** Where the bearer token is kept across runs: one text under `TOKEN_KEY`. */
export type TokenStore = TextStore;

/**
 * The key of the bearer token, in the secure store on phones and in localStorage on the web (where
 * the page's start script looks for it too).
 */
export const TOKEN_KEY = 'token';
