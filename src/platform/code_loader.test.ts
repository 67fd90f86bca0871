import { codeLoader } from './code_loader';

/** A load that fails while `failing` is set, else gives a new value each time. */
function load() {
  const state = { failing: false, calls: 0 };
  const fn = jest.fn(async () => {
    state.calls += 1;
    if (state.failing) throw new Error('offline');
    return { call: state.calls };
  });
  return { state, fn };
}

describe('codeLoader', () => {
  test('one load however many ask, kept once it has worked', async () => {
    const { fn } = load();
    const code = codeLoader(fn);
    expect(code.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    await expect(code.load()).resolves.toBe(a);
    expect(code.loaded()).toBe(a);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('a failed load is forgotten: the next ask loads again', async () => {
    const { state, fn } = load();
    const code = codeLoader(fn);
    state.failing = true;
    await expect(code.load()).rejects.toThrow('offline');
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded()).toBeUndefined();
    state.failing = false;
    await expect(code.load()).resolves.toEqual({ call: 3 });
    expect(fn).toHaveBeenCalledTimes(3);
  });
});
