// Helpers for the tests of the server client; never imported by the app.
import vm from 'node:vm';

import type { Fetch, FetchInit } from './http';
import type { TokenStore } from './token_store';

/**
 * Node's own fetch. Under jest-expo the global fetch is Expo's native one, which cannot run in
 * Jest; the Node context still has the real one.
 */
export const nodeFetch = vm.runInThisContext('globalThis.fetch') as Fetch;

/** A fetch that notes what the app handed to it, then sends it with Node's fetch. */
export function recordingFetch(): { fetch: Fetch; calls: { url: string; init: FetchInit }[] } {
  const calls: { url: string; init: FetchInit }[] = [];
  return {
    calls,
    fetch: (url, init) => {
      calls.push({ url, init });
      return nodeFetch(url, init);
    },
  };
}

export type MemoryTokenStore = TokenStore & {
  value: string | null;
  /** When set, writes and removals throw like a broken store. */
  broken: boolean;
};

export function memoryTokenStore(initial: string | null = null): MemoryTokenStore {
  const store: MemoryTokenStore = {
    value: initial,
    broken: false,
    async read() {
      return store.value ?? '';
    },
    async write(token) {
      if (store.broken) throw new Error('store is broken');
      store.value = token;
      return true;
    },
    async remove() {
      if (store.broken) throw new Error('store is broken');
      store.value = null;
      return true;
    },
  };
  return store;
}

export type LoggedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  rawHeaderNames: string[];
  body: string;
};

export type Override = {
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  latin1?: boolean;
  times?: number;
};

/** The simulator's test controls. */
export function simulatorControl(url: string) {
  const post = async (path: string, body?: unknown): Promise<Response> => {
    const init: FetchInit = {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      signal: AbortSignal.timeout(5000),
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = (await nodeFetch(url + path, init)) as Response;
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    return response;
  };
  return {
    async reset(): Promise<void> {
      await (await post('/__control/reset')).arrayBuffer();
    },
    async override(override: Override): Promise<void> {
      await (await post('/__control/override', override)).arrayBuffer();
    },
    async requests(): Promise<LoggedRequest[]> {
      const response = (await nodeFetch(url + '/__control/requests', {
        method: 'GET',
        headers: {},
        signal: AbortSignal.timeout(5000),
      })) as Response;
      return (await response.json()) as LoggedRequest[];
    },
    async token(claims: Record<string, unknown>): Promise<string> {
      const answer = (await (await post('/__control/token', { claims })).json()) as {
        token: string;
      };
      return answer.token;
    },
  };
}
