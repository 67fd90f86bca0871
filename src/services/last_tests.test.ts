/** @jest-environment node */
import { TestsList } from '../models/tests_list';
import { memoryText } from '../test_support/memory_text';
import { createLastTestsStore, textDigest } from './last_tests';

const MARIO = 'sub:demo';
const LAURA = 'sub:laura';

const test1 =
  '{"id":201,"device_id":1901,"status":1,"type":1,"data":null,"created_at":"2024-03-04T10:05:00Z"}';
const test2 =
  '{"id":202,"device_id":1902,"status":2,"type":3,"data":null,"created_at":"2024-03-04T11:00:00Z"}';
const ANSWER = `[${test1},${test2}]`;

const header = (fields: object): string => JSON.stringify(fields);
const keptAs = (installer: string, text: string): string =>
  `${header({ installer, savedAt: 1_700_000_000_000, etag: null, digest: textDigest(text) })}\n${text}`;

describe('the kept tests list', () => {
  test('is read back by its installer only, with its age and tag, through every record check', async () => {
    const text = memoryText();
    const store = createLastTestsStore(text, memoryText());
    await store.keep(MARIO, TestsList.fromText(ANSWER), 'W/"abc"', 1_700_000_000_000);

    // A restarted app: a new store over the same storage.
    const kept = await createLastTestsStore(text, memoryText()).read(MARIO);
    expect(kept?.savedAt).toBe(1_700_000_000_000);
    expect(kept?.etag).toBe('W/"abc"');
    expect(kept?.list.tests.map((t) => [t.id, t.deviceId, t.createdAt.toISOString()])).toEqual([
      [201, 1901, '2024-03-04T10:05:00.000Z'],
      [202, 1902, '2024-03-04T11:00:00.000Z'],
    ]);
    // The same text again is the same list: an unchanged first answer draws nothing again.
    expect(TestsList.fromText(ANSWER, kept?.list)).toBe(kept?.list);

    // Another installer never sees it, and does not erase it either.
    await expect(store.read(LAURA)).resolves.toBeNull();
    await expect(store.read(MARIO)).resolves.not.toBeNull();

    // The next installer's list takes the one place.
    await store.keep(LAURA, TestsList.fromText(`[${test2}]`), null);
    await expect(store.read(MARIO)).resolves.toBeNull();
    expect((await store.read(LAURA))?.list.tests.map((t) => t.id)).toEqual([202]);
  });

  test('its age counts from the last answer: an unchanged one only notes its time', async () => {
    const text = memoryText();
    const answered = memoryText();
    const store = createLastTestsStore(text, answered);
    await store.keep(MARIO, TestsList.fromText(ANSWER), '"t1"', 1_700_000_000_000);
    const written = text.write.mock.calls.length;
    await store.confirm(MARIO, 1_700_000_000_000, 1_700_000_040_000);
    expect(text.write).toHaveBeenCalledTimes(written);
    await expect(createLastTestsStore(text, answered).read(MARIO)).resolves.toMatchObject({
      savedAt: 1_700_000_000_000,
      answeredAt: 1_700_000_040_000,
    });
    // A note about another record (an older save) says nothing of this one.
    await store.confirm(MARIO, 1_600_000_000_000, 1_700_000_090_000);
    await expect(store.read(MARIO)).resolves.toMatchObject({ answeredAt: 1_700_000_000_000 });
  });

  test('is gone after an erase, and an erase is never undone by a keep asked before it', async () => {
    const text = memoryText();
    const store = createLastTestsStore(text, memoryText());
    const list = TestsList.fromText(ANSWER);
    void store.keep(MARIO, list, null);
    await store.erase();
    expect(text.text).toBe('');
    await expect(store.read(MARIO)).resolves.toBeNull();
  });

  test.each([
    ['no first line', ANSWER],
    ['a first line that is not JSON', `installer\n${ANSWER}`],
    ['a first line without its installer', `${header({ savedAt: 1 })}\n${ANSWER}`],
    ['an age that is not a number', `${header({ installer: MARIO, savedAt: 'x' })}\n${ANSWER}`],
    ['a tag that is not a text', `${header({ installer: MARIO, savedAt: 1, etag: 3 })}\n${ANSWER}`],
    ['a list cut short', keptAs(MARIO, ANSWER.slice(0, 60))],
    ['not a list', keptAs(MARIO, '{"tests":[]}')],
    // One bad record fails the whole list, as an answer would.
    [
      'one record with a bad date',
      keptAs(MARIO, `[${test1},${test2.replace('2024-03-04T11', '2024-13-04T11')}]`),
    ],
    ['one record without its id', keptAs(MARIO, `[${test1},${test2.replace('"id":202,', '')}]`)],
  ])('with %s is dropped without a word', async (_, stored) => {
    const text = memoryText(stored);
    const store = createLastTestsStore(text, memoryText());
    await expect(store.read(MARIO)).resolves.toBeNull();
    expect(text.text).toBe('');
  });

  test('a storage that fails gives no list, and a failed write leaves no older list behind', async () => {
    const failing = memoryText(keptAs(MARIO, ANSWER));
    failing.read.mockRejectedValueOnce(new Error('locked'));
    const store = createLastTestsStore(failing, memoryText());
    await expect(store.read(MARIO)).resolves.toBeNull();

    failing.write.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await store.keep(MARIO, TestsList.fromText(`[${test2}]`), null);
    expect(failing.text).toBe('');
  });
});
