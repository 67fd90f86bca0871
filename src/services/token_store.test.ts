/** @jest-environment node */
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './token_store';

// Jest lifts this call above the imports, so token_store gets these functions when it loads. The
// map has to be made inside the factory, since variables of the file don't exist yet at that
// point.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

describe('secure store', () => {
  test('keeps one text under "token"', async () => {
    await expect(tokenStore.read()).resolves.toBe('');
    await expect(tokenStore.write('a.b.c')).resolves.toBe(true);
    // Pins the key: under another one, a token already kept on a phone would no longer be found.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'a.b.c');
    await expect(tokenStore.read()).resolves.toBe('a.b.c');
    await expect(tokenStore.remove()).resolves.toBe(true);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('token');
    await expect(tokenStore.read()).resolves.toBe('');
  });

  test('a failing store fails the operation', async () => {
    // Applies to the next call only; later calls use the map again.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(tokenStore.write('a.b.c')).rejects.toThrow('keychain locked');
  });
});
