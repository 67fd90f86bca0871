import type { FetchResponse } from './http';

/**
 * A read of the tests list that was begun before the app's code ran (the web page's start
 * script), with the token and the ETag it was sent with.
 */
export type StartedRead = {
  readonly token: string;
  readonly etag: string | null;
  readonly response: Promise<FetchResponse>;
  /** Gives the read up: its answer is not waited for. */
  readonly abort: () => void;
};
