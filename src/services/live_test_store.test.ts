/** @jest-environment node */
import { memoryText } from '../test_support/memory_text';
import { createLiveTestStore, installerOf, isLive, ownLiveTests } from './live_test_store';

const MARIO = 'sub:demo';

const live = (testId: number, deviceId: number, installer = MARIO) => ({
  testId,
  deviceId,
  installer,
  family: 6,
  open: false,
});

describe('kept live tests', () => {
  test('keeps tests newest first, forgets one by its id, and tells its listeners', async () => {
    const text = memoryText();
    const store = createLiveTestStore(text);
    const heard: unknown[] = [];
    const unsubscribe = store.subscribe((tests) => heard.push(tests));

    await expect(store.read()).resolves.toEqual([]);
    await store.keep(live(201, 1901));
    await store.keep(live(202, 1902, 'sub:laura'));
    await expect(store.read()).resolves.toEqual([live(202, 1902, 'sub:laura'), live(201, 1901)]);
    // What is written is read back by a new store (a restarted app).
    await expect(createLiveTestStore(text).read()).resolves.toHaveLength(2);

    await store.forget(200);
    await store.forget(202);
    await expect(store.read()).resolves.toEqual([live(201, 1901)]);
    expect(heard).toEqual([
      [live(201, 1901)],
      [live(202, 1902, 'sub:laura'), live(201, 1901)],
      [live(201, 1901)],
    ]);

    unsubscribe();
    await store.forget(201);
    expect(text.text).toBe('');
    expect(heard).toHaveLength(3);
  });

  test('a device runs one test: a new one replaces the older entry of the same installer', async () => {
    const store = createLiveTestStore(memoryText());
    await store.keep(live(201, 1901));
    await store.keep(live(202, 1901, 'sub:laura'));
    await store.keep(live(203, 1901));
    await expect(store.read()).resolves.toEqual([live(203, 1901), live(202, 1901, 'sub:laura')]);
  });

  test('keeps a few at most, the oldest going first', async () => {
    const store = createLiveTestStore(memoryText());
    for (let id = 1; id <= 10; id++) await store.keep(live(id, 1000 + id));
    const kept = await store.read();
    expect(kept.map((t) => t.testId)).toEqual([10, 9, 8, 7, 6, 5, 4, 3]);
  });

  test('marks the open page and the family learnt later; a missing entry is left alone', async () => {
    const text = memoryText();
    const store = createLiveTestStore(text);
    await store.keep({ ...live(201, 1901), family: null });
    await store.update(201, { open: true });
    await store.update(201, { family: 6 });
    await store.update(999, { open: true });
    await expect(store.read()).resolves.toEqual([{ ...live(201, 1901), open: true }]);
  });

  test('learns the family of a device model, and keeps it apart from the tests', async () => {
    const text = memoryText();
    const store = createLiveTestStore(text);
    await expect(store.familyOf(19)).resolves.toBeNull();
    await store.learnFamily(19, 6);
    await store.learnFamily(16, 5);
    await store.keep(live(1, 1901));
    await store.forget(1);
    await expect(createLiveTestStore(text).familyOf(19)).resolves.toBe(6);
    await expect(store.familyOf(16)).resolves.toBe(5);
    await expect(store.read()).resolves.toEqual([]);
  });

  test('runs its operations in the order asked', async () => {
    const store = createLiveTestStore(memoryText());
    void store.keep(live(1, 2));
    void store.forget(1);
    await expect(store.read()).resolves.toEqual([]);
  });

  test.each([
    ['not JSON', '{'],
    ['not an object', '12'],
    ['a list', '[]'],
    [
      'a single test, as an older version kept it',
      '{"testId":1,"deviceId":2,"installer":"x","family":6}',
    ],
    ['a missing id', '{"tests":[{"testId":1,"installer":"x","family":6}]}'],
    [
      'an id that is not an integer',
      '{"tests":[{"testId":1.5,"deviceId":2,"installer":"x","family":6}]}',
    ],
    ['an id as text', '{"tests":[{"testId":"1","deviceId":2,"installer":"x","family":6}]}'],
    [
      'a family that is not an integer',
      '{"tests":[{"testId":1,"deviceId":2,"installer":"x","family":"6"}]}',
    ],
    [
      'an installer that is not a text',
      '{"tests":[{"testId":1,"deviceId":2,"installer":7,"family":6}]}',
    ],
  ])('what cannot be read (%s) counts as none', async (_case, stored) => {
    await expect(createLiveTestStore(memoryText(stored)).read()).resolves.toEqual([]);
  });

  test('reads the entries it can among those it cannot, and families only by integer model', async () => {
    const stored = JSON.stringify({
      tests: [{ bad: true }, live(3, 4)],
      families: { '19': 6, '07': 6, x: 6, '20': 'six' },
    });
    const store = createLiveTestStore(memoryText(stored));
    await expect(store.read()).resolves.toEqual([live(3, 4)]);
    await expect(store.familyOf(19)).resolves.toBe(6);
    await expect(store.familyOf(7)).resolves.toBeNull();
    await expect(store.familyOf(20)).resolves.toBeNull();
  });

  test('a failing store costs the offer, never a failure', async () => {
    const text = memoryText();
    text.read.mockRejectedValue(new Error('keychain locked'));
    text.write.mockRejectedValue(new Error('keychain locked'));
    const store = createLiveTestStore(text);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(store.keep(live(1, 2))).resolves.toBeUndefined();
    await expect(store.read()).resolves.toEqual([]);
    await expect(store.forget(1)).resolves.toBeUndefined();
    await expect(store.learnFamily(19, 6)).resolves.toBeUndefined();
    await expect(store.familyOf(19)).resolves.toBeNull();
  });
});

describe('whose a kept test is', () => {
  test.each([
    [
      'the subject of the token',
      { subject: 'demo', fullName: 'Mario Rossi', company: 'ACME' },
      'sub:demo',
    ],
    [
      'the name and company without one',
      { subject: '', fullName: 'Mario Rossi', company: 'ACME' },
      'name:Mario Rossi\nACME',
    ],
  ])('an installer is known by %s', (_case, signedIn, expected) => {
    expect(installerOf(signedIn)).toBe(expected);
  });

  test('two installers of one company with the same name are told apart by their subject', () => {
    const first = installerOf({ subject: 'm.rossi', fullName: 'Mario Rossi', company: 'ACME' });
    const second = installerOf({ subject: 'm.rossi2', fullName: 'Mario Rossi', company: 'ACME' });
    expect(first).not.toBe(second);
    const kept = [live(1, 1901, first), live(2, 1902, second)];
    expect(ownLiveTests(kept, first)).toEqual([live(1, 1901, first)]);
  });

  test('a test can be reopened only where its device is known to be of the live family', () => {
    expect(isLive(live(1, 2))).toBe(true);
    expect(isLive({ ...live(1, 2), family: 5 })).toBe(false);
    expect(isLive({ ...live(1, 2), family: null })).toBe(false);
  });
});
