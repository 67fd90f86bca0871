import { serialQueue } from './serial_queue';

/** An operation that notes its start and end, and finishes when the test says so. */
function step(name: string, log: string[]) {
  let finish: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const operation = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        log.push(`start ${name}`);
        finish = (value) => {
          log.push(`end ${name}`);
          resolve(value);
        };
        fail = (error) => {
          log.push(`fail ${name}`);
          reject(error);
        };
      }),
  );
  return {
    operation,
    finish: (value = name) => finish(value),
    fail: (error: Error) => fail(error),
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('serial queue', () => {
  test('starts each operation only once the one before it has settled, in the order handed', async () => {
    const log: string[] = [];
    const enqueue = serialQueue();
    const a = step('a', log);
    const b = step('b', log);
    const c = step('c', log);
    const results = [enqueue(a.operation), enqueue(b.operation), enqueue(c.operation)];
    await settle();
    expect(log).toEqual(['start a']);

    a.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.finish();
    await settle();
    c.finish();
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  test('a failure reaches its own caller and holds up nothing after it', async () => {
    const log: string[] = [];
    const enqueue = serialQueue();
    const a = step('a', log);
    const b = step('b', log);
    const first = enqueue(a.operation);
    const second = enqueue(b.operation);
    // An operation that throws before it returns a promise fails the same way.
    const third = enqueue(() => {
      throw new Error('at once');
    });
    const fourth = enqueue(async () => 'after');
    await settle();
    a.fail(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    await settle();
    b.finish();
    await expect(second).resolves.toBe('b');
    await expect(third).rejects.toThrow('at once');
    await expect(fourth).resolves.toBe('after');
  });

  test('two queues do not wait for each other', async () => {
    const log: string[] = [];
    const one = serialQueue();
    const other = serialQueue();
    const slow = step('slow', log);
    void one(slow.operation);
    await expect(other(async () => 'quick')).resolves.toBe('quick');
    expect(slow.operation).toHaveBeenCalled();
    slow.finish();
  });
});
