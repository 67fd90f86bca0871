/** @jest-environment node */
import { tokenStore } from './token_store.web';

describe('web storage', () => {
  // The node environment has no window, so the tests put one on the global object themselves.
  const global = globalThis as { window?: unknown };
  afterEach(() => {
    // Without this, the window of one test would still be there for the "no window" case.
    delete global.window;
  });

  test('keeps one text under "token" in localStorage', async () => {
    const entries = new Map<string, string>();
    // Setting the window after the import works because the store looks it up at each operation.
    global.window = {
      localStorage: {
        getItem: (key: string) => entries.get(key) ?? null,
        setItem: (key: string, value: string) => entries.set(key, value),
        removeItem: (key: string) => entries.delete(key),
      },
    };
    await expect(tokenStore.read()).resolves.toBe('');
    await expect(tokenStore.write('a.b.c')).resolves.toBe(true);
    expect([...entries]).toEqual([['token', 'a.b.c']]);
    await expect(tokenStore.read()).resolves.toBe('a.b.c');
    await expect(tokenStore.remove()).resolves.toBe(true);
    expect(entries.size).toBe(0);
  });

  // Each row makes its own window. The refused case throws as soon as localStorage is touched, the
  // full one only in setItem. Both throw synchronously, and the async write turns that into a
  // rejection.
  test.each<[string, () => unknown]>([
    ['no window', () => undefined],
    [
      'storage access refused',
      () => ({
        get localStorage(): never {
          throw new Error('SecurityError');
        },
      }),
    ],
    [
      'storage full',
      () => ({
        localStorage: {
          setItem: () => {
            throw new Error('QuotaExceededError');
          },
        },
      }),
    ],
  ])('%s fails the operation', async (_case, makeWindow) => {
    const win = makeWindow();
    if (win !== undefined) global.window = win;
    await expect(tokenStore.write('a.b.c')).rejects.toThrow();
  });
});
