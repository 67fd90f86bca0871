// Helpers for the tests of the server client; never imported by the app.
import vm from 'node:vm';

import { controlFor, type Control } from '../../simulator/control_client';
import type { Fetch, FetchInit } from '../services/http';
import { type MemoryText, memoryText } from './memory_text';

/**
 * Node's own fetch. Under jest-expo the global fetch is Expo's native one, which cannot run in
 * Jest; the Node context still has the real one.
 */
const realFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;
export const nodeFetch = realFetch as Fetch;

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

/** The token store of a client test, in memory: its `text` is the token, "" while none is kept. */
export function memoryTokenStore(token = ''): MemoryText {
  return memoryText(token);
}

/** The simulator's test controls, called with Node's fetch. */
export function simulatorControl(url: string): Control {
  return controlFor(url, realFetch);
}

export type { LoggedRequest } from '../../simulator/control_client';
