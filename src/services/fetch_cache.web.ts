/**
 * The cache mode of authorized calls in the browser: past its HTTP cache, which would otherwise make
 * a reload wait behind an identical request still out. Answers of authorized calls are never
 * served from a cache anyway.
 */
export const authorizedCache: 'no-store' | undefined = 'no-store';
