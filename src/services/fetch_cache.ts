/**
 * The cache mode of authorized calls. Phones: none (React Native's fetch would add a query to the
 * address for 'no-store'). The web build has its own (fetch_cache.web.ts).
 */
export const authorizedCache: 'no-store' | undefined = undefined;
