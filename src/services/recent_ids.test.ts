/** @jest-environment node */
import { failingText, memoryText } from '../test_support/memory_text';
import { createRecentIdsStore, MAX_RECENT_IDS } from './recent_ids';

const MARIO = 'sub:demo';
const LAURA = 'sub:laura';

type Step = ['use' | 'remove', string, string];

describe('recent device ids', () => {
  test.each<[string, Step[], Record<string, string[]>]>([
    [
      'newest first',
      [
        ['use', MARIO, '1901'],
        ['use', MARIO, '1902'],
        ['use', MARIO, '2001'],
      ],
      { [MARIO]: ['2001', '1902', '1901'] },
    ],
    [
      'an id sent again goes back to the front, once',
      [
        ['use', MARIO, '1901'],
        ['use', MARIO, '1902'],
        ['use', MARIO, '1901'],
      ],
      { [MARIO]: ['1901', '1902'] },
    ],
    [
      'the same device typed otherwise is one id, as last typed',
      [
        ['use', MARIO, '0001901'],
        ['use', MARIO, '1902'],
        ['use', MARIO, ' 1901 '],
      ],
      { [MARIO]: ['1901', '1902'] },
    ],
    [
      'five at most: the oldest goes',
      ['1', '2', '3', '4', '5', '6'].map((id): Step => ['use', MARIO, id]),
      { [MARIO]: ['6', '5', '4', '3', '2'] },
    ],
    [
      'each installer has their own',
      [
        ['use', MARIO, '1901'],
        ['use', LAURA, '2202'],
        ['use', MARIO, '1902'],
      ],
      { [MARIO]: ['1902', '1901'], [LAURA]: ['2202'], 'sub:other': [] },
    ],
    [
      'removal takes one id of that installer only',
      [
        ['use', MARIO, '1901'],
        ['use', MARIO, '1902'],
        ['use', LAURA, '1901'],
        ['remove', MARIO, '1901'],
        ['remove', MARIO, '9999'],
      ],
      { [MARIO]: ['1902'], [LAURA]: ['1901'] },
    ],
    [
      'text that is no id is not kept',
      [
        ['use', MARIO, ''],
        ['use', MARIO, '19a1'],
        ['use', MARIO, '99999999999999999999'],
      ],
      { [MARIO]: [] },
    ],
  ])('%s, and kept across a restart', async (_name, steps, expected) => {
    const kept = memoryText();
    const store = createRecentIdsStore(kept);
    // Not awaited one by one: quick presses land in the order made.
    await Promise.all(
      steps.map(([op, installer, id]) =>
        op === 'use' ? store.use(installer, id) : store.remove(installer, id),
      ),
    );
    const restarted = createRecentIdsStore(kept);
    for (const [installer, ids] of Object.entries(expected)) {
      await expect(store.read(installer)).resolves.toEqual(ids);
      await expect(restarted.read(installer)).resolves.toEqual(ids);
    }
  });

  test('listeners hear the installer whose ids changed; the last removal empties the store', async () => {
    const kept = memoryText();
    const store = createRecentIdsStore(kept);
    const heard: [string, readonly string[]][] = [];
    const unsubscribe = store.subscribe((installer, ids) => heard.push([installer, ids]));
    await store.use(MARIO, '1901');
    await store.use(MARIO, '1901');
    await store.use(LAURA, '2202');
    await store.remove(LAURA, '2202');
    expect(heard).toEqual([
      [MARIO, ['1901']],
      [LAURA, ['2202']],
      [LAURA, []],
    ]);
    unsubscribe();
    await store.remove(MARIO, '1901');
    expect(heard).toHaveLength(3);
    expect(kept.text).toBe('');
  });

  test.each([
    ['not JSON', '{'],
    ['not a list', '{"sub:demo":["1901"]}'],
    ['entries of the wrong shape', '[{"installer":"sub:demo","ids":"1901"},7,null]'],
  ])(
    'what cannot be read (%s) is no ids, and is overwritten by the next send',
    async (_n, text) => {
      const kept = memoryText(text);
      const store = createRecentIdsStore(kept);
      await expect(store.read(MARIO)).resolves.toEqual([]);
      await store.use(MARIO, '1901');
      await expect(store.read(MARIO)).resolves.toEqual(['1901']);
    },
  );

  test('stored entries are trimmed to what an installer may have: ids, each device once, five', async () => {
    const many = Array.from({ length: MAX_RECENT_IDS + 3 }, (_, i) => String(100 + i));
    const kept = memoryText(
      JSON.stringify([{ installer: MARIO, ids: ['x', 7, '100', '0100', ...many] }]),
    );
    const store = createRecentIdsStore(kept);
    await expect(store.read(MARIO)).resolves.toEqual(many.slice(0, MAX_RECENT_IDS));
  });

  test('a store that fails gives no ids and never rejects', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = createRecentIdsStore(failingText());
    await expect(store.use(MARIO, '1901')).resolves.toBeUndefined();
    await expect(store.read(MARIO)).resolves.toEqual([]);
  });
});
