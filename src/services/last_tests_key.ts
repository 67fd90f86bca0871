/**
 * The storage key of the tests list kept from the last run (AsyncStorage; localStorage on the
 * web, where the page's start script reads its tag too).
 */
export const LAST_TESTS_KEY = 'lastTests';
