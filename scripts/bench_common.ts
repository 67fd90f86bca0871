// What the benchmark scripts share.

import { signInHeader } from '../simulator/testing';

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** A token of the demo installer from the simulator at `url`, as the app keeps it. */
export async function signedInToken(url: string): Promise<string> {
  const auth = await signInHeader(url);
  return (auth.Authorization ?? '').replace(/^Bearer /, '');
}
