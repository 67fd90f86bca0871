/** @jest-environment node */
import { createLiveTestStore, installerOf, isOwnLiveTest } from './live_test_store';
import type { TextStore } from './token_store';

const live = (testId: number, deviceId: number) => ({
  testId,
  deviceId,
  installer: 'Mario Rossi\nACME',
  family: 6,
});

function memoryStore(initial = '') {
  const state = { text: initial };
  const store = {
    state,
    read: jest.fn(async (): Promise<string> => state.text),
    write: jest.fn(async (text: string): Promise<boolean> => {
      state.text = text;
      return true;
    }),
    remove: jest.fn(async (): Promise<boolean> => {
      state.text = '';
      return true;
    }),
  } satisfies TextStore & { state: { text: string } };
  return store;
}

describe('stored live test', () => {
  test('keeps the ids, forgets only its own test, and tells its listeners', async () => {
    const text = memoryStore();
    const store = createLiveTestStore(text);
    const heard: unknown[] = [];
    const unsubscribe = store.subscribe((test) => heard.push(test));

    await expect(store.read()).resolves.toBeNull();
    await store.keep(live(201, 1901));
    expect(JSON.parse(text.state.text)).toEqual(live(201, 1901));
    await expect(store.read()).resolves.toEqual(live(201, 1901));

    await store.forget(200);
    await expect(store.read()).resolves.toEqual(live(201, 1901));
    await store.forget(201);
    await expect(store.read()).resolves.toBeNull();
    expect(heard).toEqual([live(201, 1901), null]);

    unsubscribe();
    await store.keep(live(5, 6));
    await store.clear();
    expect(text.state.text).toBe('');
    expect(heard).toHaveLength(2);
  });

  test('runs its operations in the order asked', async () => {
    const text = memoryStore();
    const store = createLiveTestStore(text);
    void store.keep(live(1, 2));
    void store.forget(1);
    await expect(store.read()).resolves.toBeNull();
  });

  test.each([
    ['not JSON', '{'],
    ['not an object', '12'],
    ['a missing id', '{"testId":1}'],
    ['an id that is not an integer', '{"testId":1.5,"deviceId":2}'],
    ['an id as text', '{"testId":"1","deviceId":2}'],
    ['no installer or family (kept by an older version)', '{"testId":1,"deviceId":2}'],
    ['a family that is not an integer', '{"testId":1,"deviceId":2,"installer":"","family":"6"}'],
    ['an installer that is not a text', '{"testId":1,"deviceId":2,"installer":7,"family":6}'],
  ])('what cannot be read (%s) counts as none', async (_case, stored) => {
    await expect(createLiveTestStore(memoryStore(stored)).read()).resolves.toBeNull();
  });

  test('a failing store costs the offer, never a failure', async () => {
    const text = memoryStore();
    text.read.mockRejectedValue(new Error('keychain locked'));
    text.write.mockRejectedValue(new Error('keychain locked'));
    const store = createLiveTestStore(text);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(store.keep(live(1, 2))).resolves.toBeUndefined();
    await expect(store.read()).resolves.toBeNull();
    await expect(store.forget(1)).resolves.toBeUndefined();
  });
});

test('an entry is offered only to the installer it was kept for, and only for a live family', () => {
  const mario = installerOf({ fullName: 'Mario Rossi', company: 'ACME' });
  expect(isOwnLiveTest(live(1, 2), mario)).toBe(true);
  expect(isOwnLiveTest(live(1, 2), installerOf({ fullName: 'Mario Rossi', company: '' }))).toBe(
    false,
  );
  expect(isOwnLiveTest({ ...live(1, 2), family: 1 }, mario)).toBe(false);
  expect(isOwnLiveTest(null, mario)).toBe(false);
});
